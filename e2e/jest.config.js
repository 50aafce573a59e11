// Browser journeys: Node environment, one file at a time (they share fixed ports).
module.exports = {
  rootDir: "..",
  testMatch: ["<rootDir>/e2e/**/*.e2e.ts"],
  testEnvironment: "node",
  transform: { "\\.[jt]sx?$": ["babel-jest", { presets: ["babel-preset-expo"] }] },
  globalSetup: "<rootDir>/e2e/globalSetup.ts",
  testTimeout: 60000,
  maxWorkers: 1,
};
