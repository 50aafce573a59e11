import type { IncomingMessage } from "node:http";

/** What the channel uses of an engine.io connection. */
export interface EngineConnection {
  request: IncomingMessage;
  close(): void;
  once(event: "close", listener: () => void): void;
  on(event: "packet", listener: (packet: { type: string }) => void): void;
}

/**
 * Messages one connection may send in all: the app sends its handshake and, on leaving, its
 * goodbye. More is a client repeating handshakes to make the server check token after token.
 */
const MAX_CLIENT_MESSAGES = 4;

/** The open connections of each client address, signed in or not, against one cap. */
export class AddressConnections {
  private readonly open = new Map<string, number>();

  constructor(
    private readonly cap: number,
    private readonly addressOf: (request: IncomingMessage) => string,
  ) {}

  /** Whether a handshake request's address already holds all the connections it may. */
  isFull(request: IncomingMessage): boolean {
    return (this.open.get(this.addressOf(request)) ?? 0) >= this.cap;
  }

  /**
   * Counts `conn` until it closes. Handshakes arriving together all pass `isFull`, so only this
   * count is exact: false when `conn` is one over the cap.
   */
  count(conn: EngineConnection): boolean {
    const address = this.addressOf(conn.request);
    const count = (this.open.get(address) ?? 0) + 1;
    this.open.set(address, count);
    conn.once("close", () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left === 0) this.open.delete(address);
      else this.open.set(address, left);
    });
    return count <= this.cap;
  }
}

/** Closes `conn` once it sends more messages than the app ever does. */
export function capClientMessages(conn: EngineConnection): void {
  let messages = 0;
  conn.on("packet", (packet: { type: string }) => {
    if (packet.type !== "message") return;
    messages += 1;
    if (messages > MAX_CLIENT_MESSAGES) conn.close();
  });
}
