import { isIP } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Everything the server can be told from outside; see README for the matching variables. */
export interface StudySettings {
  host: string;
  httpPort: number;
  socketPort: number;
  /** The admin API's own port, on loopback only. */
  adminPort: number;
  dataDir: string;
  /** HS256 signing secret; undefined means "use or create the one kept in the data dir". */
  jwtSecret: string | undefined;
  /** Bearer token of the admin endpoints; undefined means "generate one at start". */
  adminToken: string | undefined;
  /** Proxies whose `X-Forwarded-For` tells the client's address; none by default. */
  trustedProxies: string[];
  /** Allowed browser origins; an entry ending in ":*" allows any port, "*" allows all. */
  corsOrigins: string[];
  /** Origin written into absolute links (thumbnails, coaching page); undefined means "from the request". */
  publicUrl: string | undefined;
  /** Push notifications of new messages; each service is off unless configured. */
  push: PushSettings;
  /** The journeys' fault injection (`/admin/faults`, socket drops); off unless asked for. */
  enableFaults: boolean;
  /** The demo study (public codes) is seeded and `reset` allowed; off unless asked for. */
  demo: boolean;
  limits: RequestLimits;
}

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

/** How often sign-ins and writes are let through, and how many connections are held open. */
export interface RequestLimits {
  /** Wrong codes one address may try, and tries of one code, before a wait. */
  signInTries: number;
  /** The first wait, in seconds; each further one is twice the one before. */
  signInWaitSeconds: number;
  /** The longest wait, in seconds. */
  signInMaxWaitSeconds: number;
  /** Failed sign-ins of the whole study per window before new sign-ins are paused. */
  signInBudget: number;
  signInBudgetWindowSeconds: number;
  /** Sign-ins and writes of one participant per window (the burst). */
  participantRequests: number;
  participantWindowSeconds: number;
  /** Sockets one participant may hold open; a further one closes the oldest. */
  socketsPerParticipant: number;
  /** Open connections to the HTTP API from one client address. */
  httpConnectionsPerAddress: number;
  /** Socket connections from one client address, signed in or not. */
  socketsPerAddress: number;
  /** Socket handshakes let in per second, all clients together; the rest are asked to retry. */
  socketHandshakesPerSecond: number;
  /** Open connections of all listeners together; null: below the process's open-file limit. */
  maxConnections: number | null;
}

export const DEFAULT_LIMITS: RequestLimits = {
  signInTries: 5,
  signInWaitSeconds: 60,
  signInMaxWaitSeconds: 24 * 3600,
  signInBudget: 100,
  signInBudgetWindowSeconds: 600,
  participantRequests: 20,
  participantWindowSeconds: 10,
  socketsPerParticipant: 3,
  httpConnectionsPerAddress: 100,
  socketsPerAddress: 100,
  socketHandshakesPerSecond: 500,
  maxConnections: null,
};

/** Below these a secret can be guessed or read off a shoulder; the server refuses to start. */
const MIN_JWT_SECRET_BYTES = 32;
const MIN_ADMIN_TOKEN_LENGTH = 24;

export class SettingsError extends Error {}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const DEFAULT_DATA_DIR = path.join(serverRoot, ".data");
export const DEFAULT_CORS_ORIGINS = ["http://127.0.0.1:*", "http://localhost:*"];

function readPort(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const text = raw.trim();
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new SettingsError(
      `${name} must be a port number from 0 to 65535 (0 picks a free port), got "${raw}".`,
    );
  }
  return port;
}

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const text = raw.trim();
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
    throw new SettingsError(`${name} must be a whole number of at least 1, got "${raw}".`);
  }
  return Number(text);
}

/**
 * The overall connection cap: the one asked for, or the most the open-file limit allows; one
 * above that would let the process run out of files, so it stops the start.
 */
export function checkMaxConnections(wanted: number | null, ceiling: number, limit: number): number {
  if (wanted === null) return ceiling;
  if (wanted > ceiling) {
    throw new SettingsError(
      `STUDY_MAX_CONNECTIONS must be at most ${ceiling} (the open-file limit ${limit} less files kept for the store and push), got ${wanted}. ` +
        "Lower it, or raise the limit (ulimit -n, or LimitNOFILE in a systemd unit).",
    );
  }
  return wanted;
}

/** Refuses secrets too short to stand a guess; the message names the setting to change. */
export function checkSecrets(jwtSecret: string | undefined, adminToken: string | undefined): void {
  if (jwtSecret !== undefined && Buffer.byteLength(jwtSecret, "utf8") < MIN_JWT_SECRET_BYTES) {
    throw new SettingsError(
      `STUDY_JWT_SECRET must be at least ${MIN_JWT_SECRET_BYTES} bytes long (leave it unset to have one generated).`,
    );
  }
  if (adminToken !== undefined && adminToken.length < MIN_ADMIN_TOKEN_LENGTH) {
    throw new SettingsError(
      `STUDY_ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters long (leave it unset to have one generated).`,
    );
  }
}

function readText(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined) return undefined;
  const text = raw.trim();
  return text === "" ? undefined : text;
}

/** "1" or "0"; anything else is a typo that should not silently mean either. */
function readSwitch(env: NodeJS.ProcessEnv, name: string): boolean {
  const text = readText(env, name);
  if (text === undefined || text === "0") return false;
  if (text === "1") return true;
  throw new SettingsError(`${name} must be 1 (on) or 0 (off), got "${env[name] ?? ""}".`);
}

/** An address ("10.0.0.5", "::1") or a CIDR range ("10.0.0.0/8", "fd00::/8"). */
function isAddressOrRange(entry: string): boolean {
  const [address = "", prefix, ...rest] = entry.split("/");
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/** Comma- or blank-separated; a name or a typo stops the start rather than trust too much. */
function readTrustedProxies(env: NodeJS.ProcessEnv): string[] {
  const text = readText(env, "STUDY_TRUSTED_PROXIES");
  if (text === undefined) return [];
  const entries = text.split(/[\s,]+/).filter((entry) => entry !== "");
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new SettingsError(
      `STUDY_TRUSTED_PROXIES must list IP addresses or CIDR ranges of your proxies (such as 127.0.0.1 or 10.0.0.0/8), comma-separated; "${wrong}" is neither.`,
    );
  }
  return entries;
}

/** The admin API sits next to the HTTP API unless told otherwise; a free port for a free port. */
export function defaultAdminPort(httpPort: number): number {
  return httpPort === 0 ? 0 : httpPort + 1;
}

function readAdminPort(env: NodeJS.ProcessEnv, httpPort: number, socketPort: number): number {
  if (readText(env, "STUDY_ADMIN_PORT") === undefined && httpPort === 65535) {
    throw new SettingsError(
      "STUDY_ADMIN_PORT must be set when STUDY_HTTP_PORT is 65535 (its default is the HTTP port + 1).",
    );
  }
  const adminPort = readPort(env, "STUDY_ADMIN_PORT", defaultAdminPort(httpPort));
  if (adminPort !== 0 && (adminPort === httpPort || adminPort === socketPort)) {
    throw new SettingsError(
      `STUDY_ADMIN_PORT must differ from the HTTP and socket ports, got ${adminPort}` +
        `${readText(env, "STUDY_ADMIN_PORT") === undefined ? " (the HTTP port + 1)" : ""}.`,
    );
  }
  return adminPort;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): StudySettings {
  const cors = readText(env, "STUDY_CORS_ORIGINS");
  const publicUrl = readText(env, "STUDY_PUBLIC_URL");
  const jwtSecret = readText(env, "STUDY_JWT_SECRET");
  const adminToken = readText(env, "STUDY_ADMIN_TOKEN");
  checkSecrets(jwtSecret, adminToken);
  const d = DEFAULT_LIMITS;
  const httpPort = readPort(env, "STUDY_HTTP_PORT", 3000);
  const socketPort = readPort(env, "STUDY_SOCKET_PORT", 8080);
  return {
    host: readText(env, "STUDY_HOST") ?? "127.0.0.1",
    httpPort,
    socketPort,
    adminPort: readAdminPort(env, httpPort, socketPort),
    dataDir: path.resolve(readText(env, "STUDY_DATA_DIR") ?? DEFAULT_DATA_DIR),
    jwtSecret,
    adminToken,
    trustedProxies: readTrustedProxies(env),
    corsOrigins:
      cors === undefined
        ? DEFAULT_CORS_ORIGINS
        : cors
            .split(",")
            .map((o) => o.trim())
            .filter((o) => o !== ""),
    publicUrl: publicUrl === undefined ? undefined : publicUrl.replace(/\/+$/, ""),
    push: { fcm: readFcmSettings(env), apns: readApnsSettings(env) },
    enableFaults: readText(env, "STUDY_ENABLE_FAULTS") === "1",
    demo: readSwitch(env, "STUDY_DEMO"),
    limits: {
      signInTries: readCount(env, "STUDY_SIGN_IN_TRIES", d.signInTries),
      signInWaitSeconds: readCount(env, "STUDY_SIGN_IN_WAIT_SECONDS", d.signInWaitSeconds),
      signInMaxWaitSeconds: readCount(
        env,
        "STUDY_SIGN_IN_MAX_WAIT_SECONDS",
        d.signInMaxWaitSeconds,
      ),
      signInBudget: readCount(env, "STUDY_SIGN_IN_BUDGET", d.signInBudget),
      signInBudgetWindowSeconds: readCount(
        env,
        "STUDY_SIGN_IN_BUDGET_WINDOW_SECONDS",
        d.signInBudgetWindowSeconds,
      ),
      participantRequests: readCount(env, "STUDY_PARTICIPANT_REQUESTS", d.participantRequests),
      participantWindowSeconds: readCount(
        env,
        "STUDY_PARTICIPANT_WINDOW_SECONDS",
        d.participantWindowSeconds,
      ),
      socketsPerParticipant: readCount(
        env,
        "STUDY_SOCKETS_PER_PARTICIPANT",
        d.socketsPerParticipant,
      ),
      httpConnectionsPerAddress: readCount(
        env,
        "STUDY_HTTP_CONNECTIONS_PER_ADDRESS",
        d.httpConnectionsPerAddress,
      ),
      socketsPerAddress: readCount(env, "STUDY_SOCKETS_PER_ADDRESS", d.socketsPerAddress),
      socketHandshakesPerSecond: readCount(
        env,
        "STUDY_SOCKET_HANDSHAKES_PER_SECOND",
        d.socketHandshakesPerSecond,
      ),
      maxConnections:
        readText(env, "STUDY_MAX_CONNECTIONS") === undefined
          ? null
          : readCount(env, "STUDY_MAX_CONNECTIONS", 1),
    },
  };
}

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

/** True when a browser origin may call the API and open the socket. */
export function isOriginAllowed(origin: string, allowed: readonly string[]): boolean {
  for (const entry of allowed) {
    if (entry === "*" || entry === origin) return true;
    if (entry.endsWith(":*")) {
      const prefix = entry.slice(0, -1); // keeps the colon
      if (origin.startsWith(prefix) && /^\d{1,5}$/.test(origin.slice(prefix.length))) return true;
      if (origin === entry.slice(0, -2)) return true; // same host on the scheme's default port
    }
  }
  return false;
}
