import { readCount, readText, SettingsError } from "../lib/settingsReader.ts";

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

/** The limits as the environment sets them, each defaulting to `DEFAULT_LIMITS`. */
export function readRequestLimits(env: NodeJS.ProcessEnv): RequestLimits {
  const d = DEFAULT_LIMITS;
  return {
    signInTries: readCount(env, "STUDY_SIGN_IN_TRIES", d.signInTries),
    signInWaitSeconds: readCount(env, "STUDY_SIGN_IN_WAIT_SECONDS", d.signInWaitSeconds),
    signInMaxWaitSeconds: readCount(env, "STUDY_SIGN_IN_MAX_WAIT_SECONDS", d.signInMaxWaitSeconds),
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
    socketsPerParticipant: readCount(env, "STUDY_SOCKETS_PER_PARTICIPANT", d.socketsPerParticipant),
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
  };
}
