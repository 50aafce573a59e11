import fs from "node:fs";
import path from "node:path";

/** Left in the data dir while a server runs, so the study CLI can reach it and deliver live. */
export const RUNTIME_FILE = "server.json";

export interface RuntimeInfo {
  pid: number;
  httpUrl: string;
  socketUrl: string;
  /** The admin API, which the CLI calls. */
  adminUrl: string;
  adminToken: string;
}

export function writeRuntimeInfo(dataDir: string, info: RuntimeInfo): void {
  fs.writeFileSync(path.join(dataDir, RUNTIME_FILE), `${JSON.stringify(info, null, 2)}\n`, {
    mode: 0o600,
  });
}

export function readRuntimeInfo(dataDir: string): RuntimeInfo | undefined {
  try {
    const info = JSON.parse(
      fs.readFileSync(path.join(dataDir, RUNTIME_FILE), "utf8"),
    ) as Partial<RuntimeInfo>;
    if (
      typeof info.httpUrl === "string" &&
      typeof info.adminUrl === "string" &&
      typeof info.adminToken === "string" &&
      typeof info.pid === "number"
    ) {
      return {
        pid: info.pid,
        httpUrl: info.httpUrl,
        socketUrl: String(info.socketUrl),
        adminUrl: info.adminUrl,
        adminToken: info.adminToken,
      };
    }
  } catch {
    // No server has left its address here.
  }
  return undefined;
}

/** Removes the file only if it still describes this server (another may have started since). */
export function removeRuntimeInfo(dataDir: string, httpUrl: string): void {
  const info = readRuntimeInfo(dataDir);
  if (info && info.httpUrl === httpUrl && info.pid === process.pid) {
    fs.rmSync(path.join(dataDir, RUNTIME_FILE), { force: true });
  }
}
