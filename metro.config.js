// Expo's defaults, plus one change: EXPO_PUBLIC_* values are inlined into the code when a
// file is transformed, and Metro's transform cache does not see them. Builds for different
// server origins (journeys on their own ports, a release for the study's server) would
// otherwise reuse each other's transforms of src/lib/config.ts and talk to the wrong server.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

const publicEnvironment = Object.keys(process.env)
  .filter((key) => key.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);

config.cacheVersion = [config.cacheVersion ?? "", ...publicEnvironment].join("\n");

// The web build's text fonts are WOFF2 subsets (scripts/buildWebFonts.cjs).
config.resolver.assetExts.push("woff2");

module.exports = config;
