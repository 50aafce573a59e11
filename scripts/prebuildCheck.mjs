// Generates the iOS and Android projects into a temporary folder and checks that they
// declare what the app needs: push entitlement, remote-notification background mode,
// notification permission, and no microphone.
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const work = mkdtempSync(path.join(os.tmpdir(), "kestrova-prebuild-"));
const failures = [];
const expect = (condition, what) => {
  if (!condition) failures.push(what);
};

try {
  for (const entry of ["app.json", "package.json", "index.ts", "tsconfig.json", "src"]) {
    cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  symlinkSync(path.join(root, "node_modules"), path.join(work, "node_modules"), "dir");
  execFileSync(
    process.execPath,
    [require.resolve("expo/bin/cli"), "prebuild", "--no-install", "--platform", "all"],
    {
      cwd: work,
      env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );

  const iosDir = path.join(work, "ios");
  const appDir = readdirSync(iosDir).find((name) => {
    try {
      return readdirSync(path.join(iosDir, name)).includes("Info.plist");
    } catch {
      return false;
    }
  });
  expect(appDir, "an iOS app folder with Info.plist");
  if (appDir) {
    const plist = readFileSync(path.join(iosDir, appDir, "Info.plist"), "utf8");
    expect(
      /<key>CFBundleDisplayName<\/key>\s*<string>Kestrova<\/string>/.test(plist),
      "iOS display name Kestrova",
    );
    expect(
      /UIBackgroundModes[\s\S]*remote-notification/.test(plist),
      "iOS remote-notification background mode",
    );
    expect(!plist.includes("NSMicrophoneUsageDescription"), "no iOS microphone prompt");
    const entitlements = readdirSync(path.join(iosDir, appDir)).find((n) =>
      n.endsWith(".entitlements"),
    );
    const text = entitlements ? readFileSync(path.join(iosDir, appDir, entitlements), "utf8") : "";
    expect(text.includes("aps-environment"), "iOS push entitlement");
  }
  const manifest = readFileSync(
    path.join(work, "android/app/src/main/AndroidManifest.xml"),
    "utf8",
  );
  expect(
    manifest.includes("android.permission.POST_NOTIFICATIONS"),
    "Android notification permission",
  );
  expect(!/android.permission.RECORD_AUDIO"\s*\/>/.test(manifest), "no Android microphone");
  const gradle = readFileSync(path.join(work, "android/app/build.gradle"), "utf8");
  expect(gradle.includes("org.kestrova.app"), "Android package org.kestrova.app");
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Native projects are missing: ${failures.join("; ")}`);
  process.exit(1);
}
console.log("Native projects for iOS and Android generate cleanly.");
