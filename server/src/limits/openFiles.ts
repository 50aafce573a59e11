import { execFileSync } from "node:child_process";
import fs from "node:fs";

/** Files the process keeps for itself besides the connections: the store, push, the admin API. */
const FILES_KEPT_BACK = 128;
/** Assumed when the limit cannot be read: the usual default soft limit. */
const USUAL_LIMIT = 1024;
/** "unlimited" still has the kernel's own bound; this many connections is plenty for a study. */
const UNLIMITED = 1_048_576;

/** The process's open-file (soft) limit, read at start. */
export function openFileLimit(): number {
  const read = (text: string | undefined): number | undefined => {
    if (text === undefined) return undefined;
    if (text === "unlimited") return UNLIMITED;
    return /^\d+$/.test(text) ? Number(text) : undefined;
  };
  try {
    const limits = fs.readFileSync("/proc/self/limits", "utf8");
    const found = read(/^Max open files\s+(\S+)/m.exec(limits)?.[1]);
    if (found !== undefined) return found;
  } catch {
    // not Linux: ask the shell, which inherits this process's limit
  }
  try {
    const found = read(execFileSync("/bin/sh", ["-c", "ulimit -n"], { encoding: "utf8" }).trim());
    if (found !== undefined) return found;
  } catch {
    // no shell to ask
  }
  return USUAL_LIMIT;
}

/** The most connections the listeners may hold together: the limit less what is kept back. */
export function connectionCeiling(limit: number): number {
  return Math.max(1, limit - Math.min(FILES_KEPT_BACK, Math.floor(limit / 2)));
}

/**
 * Files one family keeps open while it uses the app: the child's and the parent's live
 * socket, and each one's keep-alive connection to the HTTP API.
 */
const FILES_PER_FAMILY = 4;

/** Families whose phones can all be connected at once under `limit` open files. */
export function familiesHeld(limit: number): number {
  return Math.floor(connectionCeiling(limit) / FILES_PER_FAMILY);
}
