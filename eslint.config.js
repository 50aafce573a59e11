// Flat config: Expo's rules, Prettier for formatting, strict on escape hatches.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettierRecommended = require("eslint-plugin-prettier/recommended");
const globals = require("globals");

// Screens reach React Native's drawing parts through src/ui/primitives, which carry the type
// styles, translation, fixed scaling and the accessibility every pressable needs.
const USE_PRIMITIVES = {
  name: "react-native",
  importNames: ["Text", "TextInput", "Pressable"],
  message:
    "Use WText, WTextInput or WTouchable from src/ui/primitives: they apply the app's type styles, translation, fixed font size and accessibility.",
};

// The asset files Expo's rules let code require, plus WOFF2 (an asset in metro.config.js).
const assetRequires = expoConfig.flatMap(
  (entry) => entry.rules?.["@typescript-eslint/no-require-imports"]?.[1]?.allow ?? [],
);

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      "dist/*",
      "node_modules/*",
      ".expo/*",
      "public/*",
      "server/node_modules/*",
      "server/.data/*",
      "tools/art/node_modules/*",
      "bench/floor/.expo/*",
    ],
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/no-require-imports": ["warn", { allow: [...assetRequires, "\\.woff2$"] }],
    },
  },
  {
    // Everything that runs under Node rather than in the app: the study server, the browser
    // journeys' runner, benchmarks, asset tools, scripts and configs.
    files: [
      "server/**",
      "e2e/**",
      "bench/**/*.mjs",
      "tools/**",
      "scripts/**",
      "*.config.js",
      "test/nodeEnvironment.js",
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // The server is ES modules that import with .ts extensions (see server/tsconfig.json).
    files: ["server/**/*.ts"],
    settings: {
      "import/resolver": { typescript: { project: "server/tsconfig.json" } },
    },
  },
  {
    // The asset tools' packages are installed only when the assets are checked (test:assets).
    files: ["tools/**"],
    rules: { "import/no-unresolved": "off" },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    // The benchmark's floor app measures bare React Native, without the app's parts.
    ignores: [
      "src/ui/**",
      "test/**",
      "e2e/**",
      "bench/**",
      "**/__tests__/**",
      "**/*.test.ts",
      "**/*.test.tsx",
    ],
    rules: { "no-restricted-imports": ["warn", { paths: [USE_PRIMITIVES] }] },
  },
  {
    // Jest module factories must require lazily.
    files: ["test/**", "**/__tests__/**", "**/*.test.ts", "**/*.test.tsx"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
