import { isIP } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readRequestLimits, type RequestLimits } from "./limits/settings.ts";
import { readPort, readSwitch, readText, SettingsError } from "./lib/settingsReader.ts";
import { readPushSettings, type PushSettings } from "./push/settings.ts";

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

/** Below these a secret can be guessed or read off a shoulder; the server refuses to start. */
const MIN_JWT_SECRET_BYTES = 32;
const MIN_ADMIN_TOKEN_LENGTH = 24;

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const DEFAULT_DATA_DIR = path.join(serverRoot, ".data");
export const DEFAULT_CORS_ORIGINS = ["http://127.0.0.1:*", "http://localhost:*"];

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
    push: readPushSettings(env),
    enableFaults: readText(env, "STUDY_ENABLE_FAULTS") === "1",
    demo: readSwitch(env, "STUDY_DEMO"),
    limits: readRequestLimits(env),
  };
}
