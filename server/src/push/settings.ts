import path from "node:path";
import { readText, SettingsError } from "../lib/settingsReader.ts";

export interface FcmSettings {
  /** The Firebase project's service-account JSON file. */
  serviceAccountFile: string;
  /** Origin of the FCM HTTP v1 API. */
  url: string;
}

export interface ApnsSettings {
  /** The APNs authentication key (.p8) file. */
  keyFile: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id, sent as the topic. */
  bundleId: string;
  production: boolean;
  /** Host (and port, when not 443) of the APNs API. */
  host: string;
  /** Extra certificate to trust for the host: for a stand-in only. */
  caFile: string | undefined;
}

export interface PushSettings {
  fcm: FcmSettings | undefined;
  apns: ApnsSettings | undefined;
}

export const NO_PUSH: PushSettings = { fcm: undefined, apns: undefined };

const FCM_URL = "https://fcm.googleapis.com";
const APNS_HOSTS = { sandbox: "api.sandbox.push.apple.com", production: "api.push.apple.com" };

function readFcmSettings(env: NodeJS.ProcessEnv): FcmSettings | undefined {
  const serviceAccountFile = readText(env, "STUDY_FCM_SERVICE_ACCOUNT_FILE");
  if (serviceAccountFile === undefined) return undefined;
  const url = readText(env, "STUDY_FCM_URL") ?? FCM_URL;
  if (!/^https?:\/\/[^/]+$/.test(url.replace(/\/+$/, ""))) {
    throw new SettingsError(`STUDY_FCM_URL must be an origin such as ${FCM_URL}, got "${url}".`);
  }
  return { serviceAccountFile: path.resolve(serviceAccountFile), url: url.replace(/\/+$/, "") };
}

/** APNs needs all four of key, key id, team id and bundle id, and the environment said aloud. */
function readApnsSettings(env: NodeJS.ProcessEnv): ApnsSettings | undefined {
  const names = [
    "STUDY_APNS_KEY_FILE",
    "STUDY_APNS_KEY_ID",
    "STUDY_APNS_TEAM_ID",
    "STUDY_APNS_BUNDLE_ID",
  ] as const;
  const [keyFile, keyId, teamId, bundleId] = names.map((name) => readText(env, name));
  if (
    keyFile === undefined &&
    keyId === undefined &&
    teamId === undefined &&
    bundleId === undefined
  ) {
    return undefined;
  }
  if (
    keyFile === undefined ||
    keyId === undefined ||
    teamId === undefined ||
    bundleId === undefined
  ) {
    const missing = names.filter((name) => readText(env, name) === undefined).join(", ");
    throw new SettingsError(`APNs push is half configured: ${missing} not set.`);
  }
  // A sandbox token sent to production (or the reverse) is refused as a bad token, which would
  // make the server forget good tokens: so there is no default.
  const environment = readText(env, "STUDY_APNS_ENVIRONMENT");
  if (environment !== "sandbox" && environment !== "production") {
    throw new SettingsError(
      `STUDY_APNS_ENVIRONMENT must be "sandbox" (development builds) or "production", got "${environment ?? ""}".`,
    );
  }
  const caFile = readText(env, "STUDY_APNS_CA_FILE");
  return {
    keyFile: path.resolve(keyFile),
    keyId,
    teamId,
    bundleId,
    production: environment === "production",
    host: readText(env, "STUDY_APNS_HOST") ?? APNS_HOSTS[environment],
    caFile: caFile === undefined ? undefined : path.resolve(caFile),
  };
}

/** Push notifications of new messages; each service is off unless configured. */
export function readPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  return { fcm: readFcmSettings(env), apns: readApnsSettings(env) };
}
