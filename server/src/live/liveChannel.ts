import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type RemoteSocket, type ServerOptions, type Socket } from "socket.io";
import type { TokenService } from "../auth/tokens.ts";
import { clientAddressReader, proxyMatcher } from "../limits/clientAddress.ts";
import { isOriginAllowed } from "../lib/origins.ts";
import type { ConnectionGate } from "../limits/connectionGate.ts";
import { MESSAGE_KEYS } from "../../../contract/messageKeys.ts";
import { BUSY_REFUSAL, HandshakeAdmission } from "./handshakeAdmission.ts";
import { authenticate, handshakeRefusal, type HandshakeRefusal } from "./handshakeToken.ts";
import {
  AddressConnections,
  capClientMessages,
  type EngineConnection,
} from "./engineConnections.ts";
import type { InboxMessageRecord } from "../store/inbox.ts";
import {
  LIVE_EVENTS,
  SESSION_END_REASONS,
  type LiveMessageEvent,
  type SessionEndedEvent,
  type SessionEndReason,
} from "../../../contract/live.ts";

interface SocketData {
  participantId: number;
  sessionId: string;
}

interface ServerEvents {
  [LIVE_EVENTS.message]: (payload: LiveMessageEvent) => void;
  [LIVE_EVENTS.sessionEnded]: (payload: SessionEndedEvent) => void;
}

const END_KEYS: Record<SessionEndReason, string> = {
  [SESSION_END_REASONS.signedInElsewhere]: MESSAGE_KEYS.tokenExpires,
  [SESSION_END_REASONS.loggedOut]: MESSAGE_KEYS.tokenExpires,
  [SESSION_END_REASONS.signedOutByStudy]: MESSAGE_KEYS.signedOutByStudy,
};

type LiveSocket = Socket<Record<string, never>, ServerEvents, Record<string, never>, SocketData>;
type LiveServer = Server<Record<string, never>, ServerEvents, Record<string, never>, SocketData>;

/** A connection that has not shown a current token by then is closed (socket.io's own: 45 s). */
export const SOCKET_HANDSHAKE_TIMEOUT_MS = 5000;
/** The client sends no events; its largest frame is the handshake with the token. */
const SOCKET_FRAME_LIMIT = 16 * 1024;

interface LiveChannelOptions {
  host: string;
  port: number;
  corsOrigins: readonly string[];
  tokens: TokenService;
  /** Connections one participant may hold; a further one closes the oldest. */
  socketsPerParticipant: number;
  /** Connections from one client address, signed in or not. */
  socketsPerAddress: number;
  trustedProxies: readonly string[];
  gate: ConnectionGate;
  /** Idle time of a plain HTTP connection to this port; a WebSocket is kept alive by pings. */
  idleMs: number;
  handshakeTimeoutMs: number;
  /** Handshakes let in per second; the rest are refused with `BUSY_REFUSAL`. */
  handshakesPerSecond: number;
}

function roomOf(participantId: number): string {
  return `participant:${participantId}`;
}

/**
 * The live message channel on its own port. A connection must show a current token
 * (`auth.token`) whose participant is the handshake's `id` and whose role is the handshake's
 * `role`; each participant has a room of their own, so a message reaches only that person.
 */
export class LiveChannel {
  private constructor(
    private readonly http: HttpServer,
    private readonly io: LiveServer,
    readonly port: number,
  ) {}

  static async start(options: LiveChannelOptions): Promise<LiveChannel> {
    const http = portServer(options.idleMs);
    // A long-polling client holds up to two connections at once.
    options.gate.guard(http, 2 * options.socketsPerAddress, proxyMatcher(options.trustedProxies));
    const addresses = new AddressConnections(
      options.socketsPerAddress,
      clientAddressReader(options.trustedProxies),
    );
    const io = socketServer(http, options, addresses);
    capConnections(io, addresses);
    admitGradually(io, options.handshakesPerSecond);
    requireToken(io, options.tokens);
    io.on("connection", (socket: LiveSocket) =>
      onConnection(io, socket, options.socketsPerParticipant),
    );
    await listen(http, options.port, options.host);
    return new LiveChannel(http, io, (http.address() as AddressInfo).port);
  }

  deliver(participantId: number, message: InboxMessageRecord): void {
    this.io.to(roomOf(participantId)).emit(LIVE_EVENTS.message, { message });
  }

  /**
   * Ends a participant's connections whose sign-in has ended: every one but those of
   * `keepSessionId`. Each first hears "session-ended" with the reason and the key an ended
   * token's HTTP 401 carries, then is disconnected; after a server-side disconnect the client
   * stays away.
   */
  async endSessions(
    participantId: number,
    reason: SessionEndReason,
    keepSessionId: string | null = null,
  ): Promise<number> {
    const sockets = await this.io.in(roomOf(participantId)).fetchSockets();
    const ending = sockets.filter((socket) => socket.data.sessionId !== keepSessionId);
    for (const socket of ending) endConnection(socket, reason);
    return ending.length;
  }

  /**
   * Cuts every connection's transport, as a network loss would: unlike a disconnect, the
   * clients are not told to stay away, so they reconnect by themselves.
   */
  dropConnections(): number {
    let dropped = 0;
    for (const socket of this.io.sockets.sockets.values()) {
      socket.conn.close();
      dropped += 1;
    }
    return dropped;
  }

  /** Every sign-in has ended (the study was reset). */
  async endAllSessions(): Promise<void> {
    for (const socket of await this.io.fetchSockets())
      endConnection(socket, SESSION_END_REASONS.signedOutByStudy);
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.io.close(() => resolve());
    });
    if (this.http.listening) await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }
}

function endConnection(
  socket: RemoteSocket<ServerEvents, SocketData>,
  reason: SessionEndReason,
): void {
  // Packets leave in order, so the event arrives before the disconnect.
  socket.emit(LIVE_EVENTS.sessionEnded, { message: END_KEYS[reason], reason });
  socket.disconnect(true);
}

/** The port's HTTP server: it answers 404 to whatever socket.io does not take. */
function portServer(idleMs: number): HttpServer {
  const http = createServer(
    { headersTimeout: 5000, requestTimeout: 10_000, keepAliveTimeout: idleMs },
    (_request, response) => {
      // Only socket.io traffic belongs on this port.
      response.writeHead(404, { "content-type": "application/json" });
      response.end(JSON.stringify({ message: "This port serves the live message socket only." }));
    },
  );
  http.setTimeout(idleMs);
  return http;
}

function socketServer(
  http: HttpServer,
  options: Pick<LiveChannelOptions, "corsOrigins" | "handshakeTimeoutMs">,
  addresses: AddressConnections,
): LiveServer {
  return new Server(http, {
    connectTimeout: options.handshakeTimeoutMs,
    maxHttpBufferSize: SOCKET_FRAME_LIMIT,
    cors: {
      origin: (origin, callback) =>
        callback(null, origin === undefined || isOriginAllowed(origin, options.corsOrigins)),
      credentials: false,
    },
    allowRequest: handshakeRequestCheck(options.corsOrigins, addresses),
  });
}

/**
 * CORS does not hold back a WebSocket, so the page's origin is checked at the handshake. Native
 * apps send none and pass on their token alone.
 */
function handshakeRequestCheck(
  corsOrigins: readonly string[],
  addresses: AddressConnections,
): NonNullable<ServerOptions["allowRequest"]> {
  return (request, callback) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !isOriginAllowed(origin, corsOrigins)) {
      callback("Origin not allowed", false);
      return;
    }
    const full = addresses.isFull(request);
    callback(full ? "Too many connections from this address" : null, !full);
  };
}

/** Closes a connection over its address's cap, or one that sends more than the app does. */
function capConnections(io: LiveServer, addresses: AddressConnections): void {
  io.engine.on("connection", (conn: EngineConnection) => {
    if (!addresses.count(conn)) {
      conn.close();
      return;
    }
    capClientMessages(conn);
  });
}

/** Before the token is looked at: a refused handshake costs next to nothing. */
function admitGradually(io: LiveServer, perSecond: number): void {
  const admission = new HandshakeAdmission(perSecond);
  io.use((_socket: LiveSocket, next) => {
    const wait = admission.admit();
    if (wait === 0) return next();
    const refusal: HandshakeRefusal = new Error(BUSY_REFUSAL);
    refusal.data = {
      detail: "The server is admitting connections gradually.",
      retry_after_ms: wait,
    };
    next(refusal);
  });
}

/** Lets a socket in with its token's participant and sign-in, or refuses it with the key why. */
function requireToken(io: LiveServer, tokens: TokenService): void {
  io.use((socket: LiveSocket, next) => {
    authenticate(socket.handshake, tokens).then(
      (principal) => {
        socket.data.participantId = principal.participant.id;
        socket.data.sessionId = principal.sessionId;
        next();
      },
      (error: unknown) => next(handshakeRefusal(error)),
    );
  });
}

function onConnection(io: LiveServer, socket: LiveSocket, socketsPerParticipant: number): void {
  // The server expects nothing from the client: one that talks is not the app.
  socket.onAny(() => socket.disconnect(true));
  // Leaving the namespace while keeping the connection would keep it without a handshake.
  socket.once("disconnect", () => socket.conn.close());
  const room = roomOf(socket.data.participantId);
  void socket.join(room);
  keepNewest(io, room, socketsPerParticipant);
}

/** Disconnects the room's members but its newest `count`. */
function keepNewest(io: LiveServer, room: string, count: number): void {
  // Room members are kept in the order they joined: the first ones are the oldest.
  const members = [...(io.sockets.adapter.rooms.get(room) ?? [])];
  for (const id of members.slice(0, Math.max(0, members.length - count))) {
    io.sockets.sockets.get(id)?.disconnect(true);
  }
}

function listen(http: HttpServer, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(port, host, () => {
      http.off("error", reject);
      resolve();
    });
  });
}
