import path from "node:path";
import { fileURLToPath } from "node:url";

/** Everything the server can be told from outside; see README for the matching variables. */
export interface StudySettings {
  host: string;
  httpPort: number;
  socketPort: number;
  dataDir: string;
  /** HS256 signing secret; undefined means "use or create the one kept in the data dir". */
  jwtSecret: string | undefined;
  /** Bearer token of the admin endpoints; undefined means "generate one at start". */
  adminToken: string | undefined;
  /** Allowed browser origins; an entry ending in ":*" allows any port, "*" allows all. */
  corsOrigins: string[];
  /** Origin written into absolute links (thumbnails, coaching page); undefined means "from the request". */
  publicUrl: string | undefined;
  /** The journeys' fault injection (`/admin/faults`, socket drops); off unless asked for. */
  enableFaults: boolean;
  limits: RequestLimits;
}

/** How often sign-ins and writes are let through; see README "Security" for the arithmetic. */
export interface RequestLimits {
  /** Wrong codes one address may try, and tries of one code, before a wait. */
  signInTries: number;
  /** The first wait, in seconds; each further one is twice the one before. */
  signInWaitSeconds: number;
  /** The longest wait, in seconds. */
  signInMaxWaitSeconds: number;
  /** Sign-ins and writes of one participant per window (the burst). */
  participantRequests: number;
  participantWindowSeconds: number;
  /** Sockets one participant may hold open; a further one closes the oldest. */
  socketsPerParticipant: number;
}

export const DEFAULT_LIMITS: RequestLimits = {
  signInTries: 5,
  signInWaitSeconds: 60,
  signInMaxWaitSeconds: 24 * 3600,
  participantRequests: 20,
  participantWindowSeconds: 10,
  socketsPerParticipant: 3,
};

/** Below these a secret can be guessed or read off a shoulder; the server refuses to start. */
export const MIN_JWT_SECRET_BYTES = 32;
export const MIN_ADMIN_TOKEN_LENGTH = 24;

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

export function readSettings(env: NodeJS.ProcessEnv = process.env): StudySettings {
  const cors = readText(env, "STUDY_CORS_ORIGINS");
  const publicUrl = readText(env, "STUDY_PUBLIC_URL");
  const jwtSecret = readText(env, "STUDY_JWT_SECRET");
  const adminToken = readText(env, "STUDY_ADMIN_TOKEN");
  checkSecrets(jwtSecret, adminToken);
  const d = DEFAULT_LIMITS;
  return {
    host: readText(env, "STUDY_HOST") ?? "127.0.0.1",
    httpPort: readPort(env, "STUDY_HTTP_PORT", 3000),
    socketPort: readPort(env, "STUDY_SOCKET_PORT", 8080),
    dataDir: path.resolve(readText(env, "STUDY_DATA_DIR") ?? DEFAULT_DATA_DIR),
    jwtSecret,
    adminToken,
    corsOrigins:
      cors === undefined
        ? DEFAULT_CORS_ORIGINS
        : cors
            .split(",")
            .map((o) => o.trim())
            .filter((o) => o !== ""),
    publicUrl: publicUrl === undefined ? undefined : publicUrl.replace(/\/+$/, ""),
    enableFaults: readText(env, "STUDY_ENABLE_FAULTS") === "1",
    limits: {
      signInTries: readCount(env, "STUDY_SIGN_IN_TRIES", d.signInTries),
      signInWaitSeconds: readCount(env, "STUDY_SIGN_IN_WAIT_SECONDS", d.signInWaitSeconds),
      signInMaxWaitSeconds: readCount(
        env,
        "STUDY_SIGN_IN_MAX_WAIT_SECONDS",
        d.signInMaxWaitSeconds,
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
    },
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
