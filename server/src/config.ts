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
}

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

function readText(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined) return undefined;
  const text = raw.trim();
  return text === "" ? undefined : text;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): StudySettings {
  const cors = readText(env, "STUDY_CORS_ORIGINS");
  const publicUrl = readText(env, "STUDY_PUBLIC_URL");
  return {
    host: readText(env, "STUDY_HOST") ?? "127.0.0.1",
    httpPort: readPort(env, "STUDY_HTTP_PORT", 3000),
    socketPort: readPort(env, "STUDY_SOCKET_PORT", 8080),
    dataDir: path.resolve(readText(env, "STUDY_DATA_DIR") ?? DEFAULT_DATA_DIR),
    jwtSecret: readText(env, "STUDY_JWT_SECRET"),
    adminToken: readText(env, "STUDY_ADMIN_TOKEN"),
    corsOrigins:
      cors === undefined
        ? DEFAULT_CORS_ORIGINS
        : cors
            .split(",")
            .map((o) => o.trim())
            .filter((o) => o !== ""),
    publicUrl: publicUrl === undefined ? undefined : publicUrl.replace(/\/+$/, ""),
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
