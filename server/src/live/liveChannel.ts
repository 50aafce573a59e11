import { createServer, type IncomingMessage, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type RemoteSocket, type Socket } from "socket.io";
import type { TokenService } from "../auth/tokens.ts";
import type { SessionPrincipal } from "../store/participants.ts";
import { bearerToken } from "../auth/requestHooks.ts";
import { clientAddressReader, proxyMatcher } from "../limits/clientAddress.ts";
import { isOriginAllowed } from "../lib/origins.ts";
import type { ConnectionGate } from "../limits/connectionGate.ts";
import { HttpError } from "../lib/errors.ts";
import { MESSAGE_KEYS } from "../../../contract/messageKeys.ts";
import { BUSY_REFUSAL, HandshakeAdmission } from "./handshakeAdmission.ts";
import type { InboxMessageRecord } from "../store/inbox.ts";
import {
  HANDSHAKE_ROLES,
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

/** What the channel uses of an engine.io connection. */
interface EngineConnection {
  request: IncomingMessage;
  close(): void;
  once(event: "close", listener: () => void): void;
  on(event: "packet", listener: (packet: { type: string }) => void): void;
}

type LiveSocket = Socket<Record<string, never>, ServerEvents, Record<string, never>, SocketData>;
type LiveServer = Server<Record<string, never>, ServerEvents, Record<string, never>, SocketData>;

/** A connection that has not shown a current token by then is closed (socket.io's own: 45 s). */
export const SOCKET_HANDSHAKE_TIMEOUT_MS = 5000;
/** The client sends no events; its largest frame is the handshake with the token. */
const SOCKET_FRAME_LIMIT = 16 * 1024;
/**
 * Messages one connection may send in all: the app sends its handshake and, on leaving, its
 * goodbye. More is a client repeating handshakes to make the server check token after token.
 */
const MAX_CLIENT_MESSAGES = 4;

function roomOf(participantId: number): string {
  return `participant:${participantId}`;
}

function firstText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (Array.isArray(value) && typeof value[0] === "string") return value[0];
  return undefined;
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

  static async start(options: {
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
  }): Promise<LiveChannel> {
    const http = createServer(
      { headersTimeout: 5000, requestTimeout: 10_000, keepAliveTimeout: options.idleMs },
      (_request, response) => {
        // Only socket.io traffic belongs on this port.
        response.writeHead(404, { "content-type": "application/json" });
        response.end(JSON.stringify({ message: "This port serves the live message socket only." }));
      },
    );
    http.setTimeout(options.idleMs);
    // A long-polling client holds up to two connections at once.
    options.gate.guard(http, 2 * options.socketsPerAddress, proxyMatcher(options.trustedProxies));
    const addressOf = clientAddressReader(options.trustedProxies);
    const perAddress = new Map<string, number>();
    const io: LiveServer = new Server(http, {
      connectTimeout: options.handshakeTimeoutMs,
      maxHttpBufferSize: SOCKET_FRAME_LIMIT,
      cors: {
        origin: (origin, callback) =>
          callback(null, origin === undefined || isOriginAllowed(origin, options.corsOrigins)),
        credentials: false,
      },
      // CORS does not hold back a WebSocket, so the page's origin is checked at the handshake.
      // Native apps send none and pass on their token alone.
      allowRequest: (request, callback) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !isOriginAllowed(origin, options.corsOrigins)) {
          callback("Origin not allowed", false);
          return;
        }
        const full = (perAddress.get(addressOf(request)) ?? 0) >= options.socketsPerAddress;
        callback(full ? "Too many connections from this address" : null, !full);
      },
    });
    // Counted once the connection exists: handshakes arriving together all pass allowRequest.
    io.engine.on("connection", (conn: EngineConnection) => {
      const address = addressOf(conn.request);
      const count = (perAddress.get(address) ?? 0) + 1;
      perAddress.set(address, count);
      conn.once("close", () => {
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left === 0) perAddress.delete(address);
        else perAddress.set(address, left);
      });
      if (count > options.socketsPerAddress) {
        conn.close();
        return;
      }
      let messages = 0;
      conn.on("packet", (packet: { type: string }) => {
        if (packet.type !== "message") return;
        messages += 1;
        if (messages > MAX_CLIENT_MESSAGES) conn.close();
      });
    });
    // Before the token is looked at: a refused handshake costs next to nothing.
    const admission = new HandshakeAdmission(options.handshakesPerSecond);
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
    io.use((socket: LiveSocket, next) => {
      authenticate(socket, options.tokens).then(
        (principal) => {
          socket.data.participantId = principal.participant.id;
          socket.data.sessionId = principal.sessionId;
          next();
        },
        (error: unknown) => next(handshakeRefusal(error)),
      );
    });
    io.on("connection", (socket: LiveSocket) => {
      // The server expects nothing from the client: one that talks is not the app.
      socket.onAny(() => socket.disconnect(true));
      // Leaving the namespace while keeping the connection would keep it without a handshake.
      socket.once("disconnect", () => socket.conn.close());
      const room = roomOf(socket.data.participantId);
      void socket.join(room);
      // Room members are kept in the order they joined: the first ones are the oldest.
      const members = [...(io.sockets.adapter.rooms.get(room) ?? [])];
      for (const id of members.slice(
        0,
        Math.max(0, members.length - options.socketsPerParticipant),
      )) {
        io.sockets.sockets.get(id)?.disconnect(true);
      }
    });
    await new Promise<void>((resolve, reject) => {
      http.once("error", reject);
      http.listen(options.port, options.host, () => {
        http.off("error", reject);
        resolve();
      });
    });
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

type HandshakeRefusal = Error & { data?: { detail: string; retry_after_ms?: number } };

/**
 * The refusal's `message` is the key the app reads, as in an HTTP 401: an ended or lapsed token
 * gives `message.token_expires`, one the study team ended `message.signed_out_by_study`, any other
 * unusable one `message.unauthorized`. Anything else is the server's own fault, which the client
 * may retry.
 */
function handshakeRefusal(error: unknown): HandshakeRefusal {
  if (error instanceof HttpError && error.statusCode === 401) {
    if (
      error.message === MESSAGE_KEYS.tokenExpires ||
      error.message === MESSAGE_KEYS.signedOutByStudy
    )
      return new Error(error.message);
    const refusal: HandshakeRefusal = new Error(MESSAGE_KEYS.unauthorized);
    if (!error.message.startsWith("message.")) refusal.data = { detail: error.message };
    return refusal;
  }
  console.error("[study-server] socket handshake failed:", error);
  return new Error(MESSAGE_KEYS.commonError);
}

async function authenticate(socket: LiveSocket, tokens: TokenService): Promise<SessionPrincipal> {
  const auth = socket.handshake.auth as Record<string, unknown>;
  const raw = typeof auth.token === "string" ? auth.token : undefined;
  const token =
    raw === undefined ? undefined : raw.startsWith("Bearer ") ? bearerToken(raw) : raw.trim();
  if (token === undefined || token === "") throw new HttpError(401, MESSAGE_KEYS.unauthorized);
  const principal = await tokens.verify(token);
  const id = firstText(socket.handshake.query.id);
  if (id === undefined || id !== String(principal.participant.id)) {
    throw new HttpError(
      401,
      "The token does not belong to the participant named in the handshake.",
    );
  }
  const role = firstText(socket.handshake.query.role);
  if (role !== HANDSHAKE_ROLES[principal.participant.role]) {
    throw new HttpError(
      401,
      `The handshake role must be ${HANDSHAKE_ROLES[principal.participant.role]} for this participant.`,
    );
  }
  return principal;
}
