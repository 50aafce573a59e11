/*
 * Checks the Expo config that configFor builds from app.json, the project folder and a set of
 * environment variables. The variables are passed in as an object, so the cases need not change
 * the process's own environment. One group follows the build profile into the push settings, the
 * other the choice of Firebase's Android file.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import type { ExpoConfig } from "expo/config";

import { configFor } from "../app.config";
import appJson from "../app.json";

const staticConfig = appJson.expo as ExpoConfig;
const root = path.resolve(__dirname, "..");

/**
 * Plugins may be listed as a bare name or as a name with options; only the second form is read.
 * All matches are returned, so comparing with a one-item array also catches a plugin added twice.
 */
const notificationsMode = (config: ExpoConfig): unknown =>
  config.plugins
    ?.filter((p) => Array.isArray(p) && p[0] === "expo-notifications")
    .map((p) => (p as [string, { mode?: string }])[1].mode);

describe("the app config per EAS build profile", () => {
  // Only "development" selects the development environment. A missing or empty profile falls to
  // production, as preview does.
  it.each([
    ["development", "development"],
    ["preview", "production"],
    ["production", "production"],
    [undefined, "production"],
    ["", "production"],
  ])("profile %p gets the APNs environment %p", (profile, environment) => {
    const config = configFor(
      { config: staticConfig, projectRoot: root },
      { EAS_BUILD_PROFILE: profile },
    );
    expect(config.ios?.entitlements?.["aps-environment"]).toBe(environment);
    expect(notificationsMode(config)).toEqual([environment]);
  });

  it("keeps everything app.json has, with only the push settings added", () => {
    const config = configFor(
      { config: staticConfig, projectRoot: root },
      { EAS_BUILD_PROFILE: "production" },
    );
    // toEqual treats a key set to undefined like an absent one, so an unset optional field does
    // not fail this.
    expect(config).toEqual({
      ...staticConfig,
      ios: { ...staticConfig.ios, entitlements: { "aps-environment": "production" } },
    });
  });

  describe("Firebase's Android config file", () => {
    let dir: string;
    // A new temporary folder for each case keeps a file written by one from being found by the
    // next.
    beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), "kestrova-config-"))));
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it.each([
      ["no file and no variable", false, undefined, undefined],
      ["google-services.json in the project", true, undefined, "./google-services.json"],
      [
        "EAS's file variable",
        false,
        "/eas/secrets/google-services.json",
        "/eas/secrets/google-services.json",
      ],
      [
        "the variable before the file",
        true,
        "/eas/secrets/google-services.json",
        "/eas/secrets/google-services.json",
      ],
      ["an empty variable", false, "", undefined],
    ])("%s", (_case, fileThere, variable, expected) => {
      // Empty JSON is enough, as the expected result depends on the file being there, not on its
      // content.
      if (fileThere) writeFileSync(path.join(dir, "google-services.json"), "{}");
      const config = configFor(
        { config: staticConfig, projectRoot: dir },
        { GOOGLE_SERVICES_JSON: variable },
      );
      expect(config.android?.googleServicesFile).toBe(expected);
      expect(config.android?.package).toBe("org.kestrova.app");
    });
  });
});
