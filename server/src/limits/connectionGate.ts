import type { Server, Socket } from "node:net";

/**
 * Caps the open connections of this process's public listeners: in all (so the process stays
 * below its open-file limit and keeps serving the connections it has) and per client address
 * on each listener. A connection over a cap is closed before any of it is read.
 */
export class ConnectionGate {
  private open = 0;

  constructor(readonly maxConnections: number) {}

  /**
   * Puts the gate in front of every `connection` listener of `server`. Connections from
   * `isProxy` addresses count in all but not per address: behind a proxy they carry many clients.
   */
  guard(server: Server, perAddress: number, isProxy: (address: string) => boolean): void {
    const byAddress = new Map<string, number>();
    const listeners = server.listeners("connection") as ((socket: Socket) => void)[];
    server.removeAllListeners("connection");
    server.on("connection", (socket: Socket) => {
      const address = socket.remoteAddress ?? "";
      const fromAddress = byAddress.get(address) ?? 0;
      if (this.open >= this.maxConnections || (fromAddress >= perAddress && !isProxy(address))) {
        socket.destroy();
        return;
      }
      this.open += 1;
      byAddress.set(address, fromAddress + 1);
      socket.once("close", () => {
        this.open -= 1;
        const left = (byAddress.get(address) ?? 1) - 1;
        if (left === 0) byAddress.delete(address);
        else byAddress.set(address, left);
      });
      for (const listener of listeners) listener.call(server, socket);
    });
  }
}
