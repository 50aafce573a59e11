// A real HTTP server on 127.0.0.1 that holds every request until the test answers it, so a
// test decides in which order overlapping requests are answered.
import http from "node:http";
import type { AddressInfo } from "node:net";

import { act } from "@testing-library/react-native";

import { pause, until } from "./localServers";
import type * as ApiParserModule from "../src/api/apiParser";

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

/**
 * Records the exchange of each read the app makes, so a test waits for an answer to be
 * handled rather than for a guessed time. Call it once the app is loaded; restoring the mocks
 * ends it.
 */
export const watchReads = (): Promise<unknown>[] => {
  const { apiParser } = require("../src/api/apiParser") as typeof ApiParserModule;
  const send = apiParser.callAPIGetWithToken.bind(apiParser);
  const exchanges: Promise<unknown>[] = [];
  jest.spyOn(apiParser, "callAPIGetWithToken").mockImplementation((...args) => {
    const exchange = send(...args);
    exchanges.push(exchange);
    return exchange;
  });
  return exchanges;
};

/** Answers the `index`-th request (from 0) once it has arrived, and lets the app handle it. */
export const answerHeld = async (
  server: HeldServer,
  reads: readonly Promise<unknown>[],
  index: number,
  status: number,
  body?: unknown,
) => {
  await act(() => server.received(index + 1));
  server.held[index]?.answer(status, body);
  await act(async () => {
    await reads[index]?.then(
      () => undefined,
      () => undefined,
    );
    await pause(5);
  });
};
