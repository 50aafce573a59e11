import type { ManagerOptions, Socket, SocketOptions } from "socket.io-client";

import { ROLE_CHILDREN, type Role } from "../state/constants";
import { SERVICE_NODE } from "./endpoints";
import { type InboxRecord, readLiveMessage } from "./wireReaders";
import type { UserId } from "./wireRecords";

const MESSAGE_EVENT = "message-to-participant";

export const serverRole = (role: Role | null): "ROLE_PARTICIPANT" | "ROLE_PARTICIPANT_PARENT" =>
  role === ROLE_CHILDREN ? "ROLE_PARTICIPANT" : "ROLE_PARTICIPANT_PARENT";

const CONNECTION_SETTINGS = {
  transports: ["websocket", "polling"],
  upgrade: false,
  reconnection: true,
  reconnectionDelay: 10_000,
  reconnectionDelayMax: 100_000,
  // No jitter, so the first retry really waits 10 s; later ones double up to the ceiling.
  randomizationFactor: 0,
  reconnectionAttempts: 100,
  // Each opening is a connection of its own, never a shared manager.
  forceNew: true,
} satisfies Partial<ManagerOptions & SocketOptions>;

/** What an opening needs besides the participant: the session's token and where messages go. */
type ChannelSession = {
  token: string | null;
  /** Called with each live message that reads as one. */
  received: (message: InboxRecord) => void;
};

let connection: Socket | null = null;
// Counts openings and closings, so that a client library arriving late opens only the
// latest connection asked for, and none after a close.
let opening = 0;

// The first screen (sign-in) has no channel: the client library loads when one is opened.
const loadClient = () => import("socket.io-client");

const close = (): void => {
  opening += 1;
  // disconnect() also stops its reconnection; the server sees the client leave.
  connection?.disconnect();
  connection = null;
};

export const socketClient = {
  initSocket(idUser: UserId | null | undefined, role: Role | null, session: ChannelSession): void {
    close();
    const thisOpening = opening;
    loadClient()
      .then(({ io }) => {
        if (thisOpening !== opening) return;
        connection = openConnection(io, idUser, role, session);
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
  { token, received }: ChannelSession,
): Socket {
  const socket = io(SERVICE_NODE, {
    ...CONNECTION_SETTINGS,
    query:
      idUser === null || idUser === undefined
        ? { role: serverRole(role) }
        : { id: idUser, role: serverRole(role) },
    // The query only names the participant; the token lets the server check who connects.
    auth: token ? { token } : {},
  });
  socket.on(MESSAGE_EVENT, (event: unknown) => {
    const message = readLiveMessage(event);
    if (message !== undefined) received(message);
  });
  return socket;
}
