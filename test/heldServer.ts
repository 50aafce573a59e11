// A real HTTP server on 127.0.0.1 that holds every request until the test answers it, so a
// test decides in which order overlapping requests are answered.
import http from "node:http";
import type { AddressInfo } from "node:net";

import { until } from "../src/api/__tests__/fixtures/localServers";

export type HeldRequest = {
  method: string;
  path: string;
  /** Sends `body` as JSON with `status`; a request is answered once. */
  answer: (status: number, body?: unknown) => void;
};

export const startHeldServer = async () => {
  const held: HeldRequest[] = [];
  const server = http.createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      held.push({
        method: req.method ?? "",
        path: new URL(req.url ?? "/", "http://127.0.0.1").pathname,
        answer: (status, body) => {
          const text = body === undefined ? "" : JSON.stringify(body);
          res.writeHead(status, text ? { "Content-Type": "application/json" } : {});
          res.end(text);
        },
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    held,
    /** Resolves once `count` requests in all have arrived. */
    received: (count: number) => until(() => held.length >= count),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};

export type HeldServer = Awaited<ReturnType<typeof startHeldServer>>;
