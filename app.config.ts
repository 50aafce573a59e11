// The app's config: app.json, plus what differs per EAS build profile and per machine.
import { existsSync } from "node:fs";
import path from "node:path";

import type { ConfigContext, ExpoConfig } from "expo/config";

type ApsEnvironment = "development" | "production";
type Env = Readonly<Record<string, string | undefined>>;

/**
 * APNs hands a development build's phone a sandbox token, which the production service refuses
 * (and the other way round), so the entitlement follows the EAS build profile.
 */
export const apsEnvironmentFor = (profile: string | undefined): ApsEnvironment =>
  profile === "development" ? "development" : "production";

/** Where Firebase's Android config is: EAS's file variable, else google-services.json here. */
export const googleServicesFileIn = (projectRoot: string, env: Env): string | undefined => {
  const fromEnv = env.GOOGLE_SERVICES_JSON;
  if (fromEnv !== undefined && fromEnv !== "") return fromEnv;
  return existsSync(path.join(projectRoot, "google-services.json"))
    ? "./google-services.json"
    : undefined;
};

type PluginEntry = NonNullable<ExpoConfig["plugins"]>[number];

// expo-notifications writes its own "mode" as aps-environment when none is set: keep both equal.
const withNotificationsMode = (plugin: PluginEntry, mode: ApsEnvironment): PluginEntry => {
  if (plugin === "expo-notifications") return [plugin, { mode }];
  if (Array.isArray(plugin) && plugin[0] === "expo-notifications") {
    const options: unknown = plugin[1];
    return [plugin[0], { ...(typeof options === "object" ? options : {}), mode }];
  }
  return plugin;
};

export const configFor = (
  { config, projectRoot }: Pick<ConfigContext, "config" | "projectRoot">,
  env: Env,
): ExpoConfig => {
  const apsEnvironment = apsEnvironmentFor(env.EAS_BUILD_PROFILE);
  const googleServicesFile =
    googleServicesFileIn(projectRoot, env) ?? config.android?.googleServicesFile;
  const { name = "Kestrova", slug = "kestrova" } = config;
  return {
    ...config,
    name,
    slug,
    ios: {
      ...config.ios,
      entitlements: { ...config.ios?.entitlements, "aps-environment": apsEnvironment },
    },
    android: {
      ...config.android,
      ...(googleServicesFile === undefined ? {} : { googleServicesFile }),
    },
    plugins: config.plugins?.map((plugin) => withNotificationsMode(plugin, apsEnvironment)),
  };
};

export default (context: ConfigContext): ExpoConfig => configFor(context, process.env);
