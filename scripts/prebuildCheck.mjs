// Generates the iOS and Android projects into a temporary folder and checks that they
// declare what the app needs: push entitlement, remote-notification background mode,
// notification permission, no microphone, and the APNs environment of each EAS build profile.
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Builds the native projects in throwaway copies of the app and searches the generated files as
 * text. The production profile is generated for both platforms and carries most of the checks; the
 * development profile is generated for iOS alone, for its push entitlement. Checks add what they
 * miss to one shared list, and that list becomes the exit code once the temporary folders are
 * gone.
 */
const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const works = [];
const failures = [];
/**
 * Records a miss instead of throwing, so one run reports several problems together. Any truthy
 * condition passes, which lets a path stand for "found".
 */
const expect = (condition, what) => {
  if (!condition) failures.push(what);
};

/** The native projects as an EAS build with this profile would generate them. */
const generate = (platform, profile) => {
  const work = mkdtempSync(path.join(os.tmpdir(), "kestrova-prebuild-"));
  // Registered before the copying starts, so a folder left half filled by an error is still
  // removed at the end.
  works.push(work);
  for (const entry of [
    "app.json",
    "app.config.ts",
    "package.json",
    "index.ts",
    "tsconfig.json",
    "src",
  ]) {
    cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  // Linked rather than copied, so the config resolves its packages quickly; the recursive removal
  // later deletes the link, not the packages behind it.
  symlinkSync(path.join(root, "node_modules"), path.join(work, "node_modules"), "dir");
  // A failing prebuild throws here and ends the script after cleanup, without reaching the list of
  // misses. Its stderr stays visible while its stdout is dropped.
  execFileSync(
    process.execPath,
    [require.resolve("expo/bin/cli"), "prebuild", "--no-install", "--platform", platform],
    {
      cwd: work,
      env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EAS_BUILD_PROFILE: profile },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  return work;
};

const iosAppDir = (work) => {
  const iosDir = path.join(work, "ios");
  // The app folder is recognised by its Info.plist, not by an assumed name. Listing a plain file
  // throws, which counts as no match.
  const name = readdirSync(iosDir).find((entry) => {
    try {
      return readdirSync(path.join(iosDir, entry)).includes("Info.plist");
    } catch {
      return false;
    }
  });
  return name === undefined ? undefined : path.join(iosDir, name);
};

// A token from the other APNs environment is refused, so each profile must name its own.
const apsEnvironmentOf = (appDir) => {
  const entitlements = readdirSync(appDir).find((n) => n.endsWith(".entitlements"));
  // Without an entitlements file the text is empty, the pattern finds nothing and the result is
  // undefined, which equals neither environment name.
  const text = entitlements ? readFileSync(path.join(appDir, entitlements), "utf8") : "";
  return /<key>aps-environment<\/key>\s*<string>([^<]*)<\/string>/.exec(text)?.[1];
};

try {
  const work = generate("all", "production");
  const appDir = iosAppDir(work);
  expect(appDir, "an iOS app folder with Info.plist");
  if (appDir) {
    const plist = readFileSync(path.join(appDir, "Info.plist"), "utf8");
    expect(
      /<key>CFBundleDisplayName<\/key>\s*<string>Kestrova<\/string>/.test(plist),
      "iOS display name Kestrova",
    );
    expect(
      /UIBackgroundModes[\s\S]*remote-notification/.test(plist),
      "iOS remote-notification background mode",
    );
    expect(!plist.includes("NSMicrophoneUsageDescription"), "no iOS microphone prompt");
    expect(
      apsEnvironmentOf(appDir) === "production",
      "iOS push entitlement aps-environment production for the production profile",
    );
  }
  const manifest = readFileSync(
    path.join(work, "android/app/src/main/AndroidManifest.xml"),
    "utf8",
  );
  expect(
    manifest.includes("android.permission.POST_NOTIFICATIONS"),
    "Android notification permission",
  );
  // Matches only when the tag closes right after the name, so an entry with a further attribute,
  // such as tools:node="remove", does not count as asking for the microphone.
  expect(!/android.permission.RECORD_AUDIO"\s*\/>/.test(manifest), "no Android microphone");
  const gradle = readFileSync(path.join(work, "android/app/build.gradle"), "utf8");
  expect(gradle.includes("org.kestrova.app"), "Android package org.kestrova.app");

  // The environment is written at generation time, so the second profile needs a project of its
  // own.
  const developmentApp = iosAppDir(generate("ios", "development"));
  expect(
    developmentApp !== undefined && apsEnvironmentOf(developmentApp) === "development",
    "iOS push entitlement aps-environment development for the development profile",
  );
} finally {
  for (const work of works) rmSync(work, { recursive: true, force: true });
}

// Comes after the finally block because process.exit would end the process before the folders were
// removed.
if (failures.length > 0) {
  console.error(`Native projects are missing: ${failures.join("; ")}`);
  process.exit(1);
}
console.log("Native projects for iOS and Android generate cleanly.");
