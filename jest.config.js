const expoPreset = require("jest-expo/jest-preset");

module.exports = {
  preset: "jest-expo",
  setupFilesAfterEnv: ["<rootDir>/test/setup.ts"],
  // The limit catches a test that hangs, not a slow one: on a busy machine a file's first test
  // also loads and transforms its whole module graph, which took over 5 s there.
  testTimeout: 30000,
  testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/test/**/*.test.ts?(x)"],
  modulePathIgnorePatterns: ["<rootDir>/server/", "<rootDir>/dist/", "<rootDir>/tools/"],
  // jest-expo's list, plus packages whose "react-native" entries are ESM.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith("/node_modules/(?!(")
      ? pattern.replace("/node_modules/(?!(", "/node_modules/(?!(immer|react-redux|redux-persist|")
      : pattern,
  ),
};
