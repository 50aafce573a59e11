// Flat config: Expo's rules, Prettier for formatting, strict on escape hatches.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettierRecommended = require("eslint-plugin-prettier/recommended");

// The asset files Expo's rules let code require, plus WOFF2 (an asset in metro.config.js).
const assetRequires = expoConfig.flatMap(
  (entry) => entry.rules?.["@typescript-eslint/no-require-imports"]?.[1]?.allow ?? [],
);

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ["dist/*", "server/*", "tools/*", "bench/*", "node_modules/*", ".expo/*", "public/*"],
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
    // Screens draw text through WText, which carries the type styles, translation and fixed scaling.
    files: ["**/*.ts", "**/*.tsx"],
    ignores: ["src/ui/**", "test/**", "e2e/**", "**/__tests__/**", "**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "warn",
        {
          paths: [
            {
              name: "react-native",
              importNames: ["Text"],
              message:
                "Use WText from src/ui/primitives: it applies the app's type styles, translation and fixed font size.",
            },
          ],
        },
      ],
    },
  },
  {
    // Jest module factories must require lazily.
    files: ["test/**", "**/__tests__/**", "**/*.test.ts", "**/*.test.tsx"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
