import type { ManagerOptions, Socket, SocketOptions } from "socket.io-client";

import { SOCKET_RETRY_MS } from "../lib/config";
import { ROLE_CHILDREN, type Role } from "../lib/constants";
import { showAlertMessageCommonApiError } from "./alertGate";
import { SERVICE_NODE } from "./endpoints";
import { errorParser } from "./errorParser";
import { JITTER, jittered } from "./jitter";
import { currentToken } from "./session";
import { type InboxMessage, readLiveMessage } from "./records/inboxMessage";
import { membersOf } from "./records/wire";
import {
  HANDSHAKE_ROLES,
  type HandshakeAuth,
  type HandshakeQuery,
  type HandshakeRole,
  LIVE_EVENTS,
  SESSION_END_REASONS,
} from "../../contract/live";
import { MESSAGE_KEYS } from "../../contract/messageKeys";
import type { UserId } from "../../contract/records";

/** The handshake refusals that mean the sign-in itself is over (ended, expired, forged). */
const SESSION_ENDED_REFUSALS: ReadonlySet<string> = new Set([
  MESSAGE_KEYS.tokenExpires,
  MESSAGE_KEYS.unauthorized,
  MESSAGE_KEYS.signedOutByStudy,
]);
/** The "session-ended" reason of a sign-in the study team ended; others read as a new device. */
const STUDY_REASON = SESSION_END_REASONS.signedOutByStudy;

const serverRole = (role: Role | null): HandshakeRole =>
  role === ROLE_CHILDREN ? HANDSHAKE_ROLES.child : HANDSHAKE_ROLES.parent;

/** The reconnection table: the first delay, the ceiling and the number of attempts. */
const RECONNECTION = {
  firstDelayMs: SOCKET_RETRY_MS,
  maxDelayMs: 10 * SOCKET_RETRY_MS,
  attempts: 100,
} as const;

const CONNECTION_SETTINGS = {
  transports: ["websocket", "polling"],
  upgrade: false,
  reconnection: true,
  reconnectionDelay: RECONNECTION.firstDelayMs,
  reconnectionDelayMax: RECONNECTION.maxDelayMs,
  // The library spreads its own waits the same way.
  randomizationFactor: JITTER,
  reconnectionAttempts: RECONNECTION.attempts,
  // Each opening is a connection of its own, never a shared manager.
  forceNew: true,
} satisfies Partial<ManagerOptions & SocketOptions>;

/**
 * The wait before retry number `attempt` (from 1): doubling from the first delay to the ceiling,
 * then spread.
 */
const retryDelay = (attempt: number): number =>
  jittered(Math.min(RECONNECTION.firstDelayMs * 2 ** (attempt - 1), RECONNECTION.maxDelayMs));

/** Where an opening's news goes; the session's token comes through the session port. */
type ChannelSession = {
  /** Called with each live message that reads as one. */
  received: (message: InboxMessage) => void;
  /** Called after each reconnection: messages may have arrived while the channel was away. */
  reconnected: () => void;
};

let connection: Socket | null = null;
// Counts openings and closings, so that a client library arriving late opens only the
// latest connection asked for, and none after a close.
let opening = 0;

// The first screen (sign-in) has no channel: the client library loads when one is opened.
const loadClient = () => import("socket.io-client");

const close = (): void => {
  opening += 1;
  stopRetrying();
  // disconnect() also stops its reconnection; the server sees the client leave.
  connection?.disconnect();
  connection = null;
};

export const socketClient = {
  initSocket(idUser: UserId | null | undefined, role: Role | null, session: ChannelSession): void {
    // Read when the opening is asked for, as a request reads it when it is made; read before
    // the library loads, so a session port that is missing throws here, not in the load's catch.
    const token = currentToken();
    close();
    const thisOpening = opening;
    loadClient()
      .then(({ io }) => {
        if (thisOpening !== opening) return;
        connection = openConnection(io, idUser, role, token, session);
      })
      // A library that cannot load (offline web page) leaves no channel, silently, like a
      // server that cannot be reached; the next opening tries again.
      .catch(() => undefined);
  },

  socketEmit(event: string, data: unknown): void {
    connection?.emit(event, data);
  },

  /** Closes the connection and forgets it; Socket.IO sends the server its disconnect itself. */
  socketEmitDisconnect(): void {
    close();
  },
};

function openConnection(
  io: typeof import("socket.io-client").io,
  idUser: UserId | null | undefined,
  role: Role | null,
  token: string | null,
  { received, reconnected }: ChannelSession,
): Socket {
  const query: HandshakeQuery =
    idUser === null || idUser === undefined
      ? { role: serverRole(role) }
      : { id: idUser, role: serverRole(role) };
  // The query only names the participant; the token lets the server check who connects.
  const auth: HandshakeAuth = token ? { token } : {};
  const socket = io(SERVICE_NODE, { ...CONNECTION_SETTINGS, query, auth });
  socket.on(LIVE_EVENTS.message, (event: unknown) => {
    const message = readLiveMessage(event);
    if (message !== undefined) received(message);
  });
  followConnection(socket, reconnected);
  return socket;
}

// --- Reconnection beyond the client library's own ---------------------------------------
// socket.io-client retries a lost transport by itself, but gives up for good after a refused
// handshake or the server's own disconnect; those retries are planned here, on the same table.

let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retriesMade = 0;

function stopRetrying(): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  retriesMade = 0;
}

function retryLater(socket: Socket): void {
  if (socket !== connection || retryTimer !== undefined) return;
  if (retriesMade >= RECONNECTION.attempts) return;
  retriesMade += 1;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    if (socket === connection) socket.connect();
  }, retryDelay(retriesMade));
}

// --- The end of the sign-in ------------------------------------------------------------------

/**
 * The server says the sign-in is over: closed for good, and the same sign-out as a 401 whose
 * `message` is `key` (the alert says who ended it).
 */
function endSession(socket: Socket, key: unknown): void {
  if (socket !== connection) return;
  close();
  showAlertMessageCommonApiError(
    errorParser.parseError({ response: { status: 401, data: { message: key } } }),
  );
}

const endedKey = (payload: unknown): string | undefined =>
  membersOf(payload)?.reason === STUDY_REASON ? MESSAGE_KEYS.signedOutByStudy : undefined;

const refusalMessage = (error: unknown): unknown =>
  error instanceof Error ? error.message : undefined;

// --- Following one connection ---------------------------------------------------------------

function followConnection(socket: Socket, reconnected: () => void): void {
  let connectedBefore = false;
  socket.on("connect", () => {
    stopRetrying();
    // The opening refreshed the count already; a reconnection may have missed messages.
    if (connectedBefore) reconnected();
    connectedBefore = true;
  });
  socket.on(LIVE_EVENTS.sessionEnded, (payload: unknown) => endSession(socket, endedKey(payload)));
  socket.on("connect_error", (error: unknown) => {
    const message = refusalMessage(error);
    if (typeof message === "string" && SESSION_ENDED_REFUSALS.has(message)) {
      endSession(socket, message);
      return;
    }
    // Still active: the library goes on with its own schedule (a server out of reach).
    if (!socket.active) retryLater(socket);
  });
  socket.on("disconnect", (reason) => {
    if (reason === "io server disconnect") retryLater(socket);
  });
}
