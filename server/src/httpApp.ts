import Fastify, { type FastifyInstance } from "fastify";
import { HttpError, installErrorHandling } from "./lib/errors.ts";
import { MESSAGE_KEYS } from "../../contract/messageKeys.ts";
import { nestsDeeperThan } from "./limits/jsonDepth.ts";

/** Bodies larger than this are refused unless a route allows more (the journal) or less (sign-in). */
const BODY_LIMIT = 16 * 1024;
/** No body the app sends nests deeper than 5; 16 leaves room and stops stack-deep bodies. */
const MAX_JSON_DEPTH = 16;
/** The whole request (head and body) must have arrived by then; a drip-fed body is cut off. */
export const REQUEST_TIMEOUT_MS = 10_000;
/** A connection with no traffic at all, or idle between requests, is closed after this. */
export const IDLE_TIMEOUT_MS = 30_000;

/**
 * Node's own request time-out lets a body drip in for as long as each byte comes before the
 * idle time-out, so a body still arriving after `ms` is cut off here with a 408.
 */
function cutOffSlowBodies(app: FastifyInstance, ms: number): void {
  app.addHook("onRequest", (request, reply, done) => {
    const timer = setTimeout(() => {
      if (request.raw.complete) return;
      const socket = request.raw.socket;
      socket.end("HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      socket.destroySoon();
    }, ms);
    timer.unref();
    reply.raw.once("close", () => clearTimeout(timer));
    request.raw.once("end", () => clearTimeout(timer));
    done();
  });
}

export interface HttpAppOptions {
  requestTimeoutMs: number;
  /** How long a keep-alive connection may wait for its next request. */
  keepAliveMs: number;
  /** How long a connection may carry no traffic while a request is under way (a slow fault). */
  socketIdleMs: number;
  /** Addresses whose `X-Forwarded-For` is believed; false: none. */
  trustProxy: string[] | false;
  /** Told of each route as it is registered. */
  onRoute?: ((route: ServedRoute) => void) | undefined;
}

export interface ServedRoute {
  method: string;
  url: string;
}

/** A Fastify app with the checks every listener of this server shares: sizes, depth, times. */
export function createHttpApp(options: HttpAppOptions): FastifyInstance {
  const app = Fastify({
    logger: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    bodyLimit: BODY_LIMIT,
    requestTimeout: options.requestTimeoutMs,
    connectionTimeout: options.socketIdleMs,
    // Node keeps an idle keep-alive connection 72 s otherwise.
    keepAliveTimeout: options.keepAliveMs,
    trustProxy: options.trustProxy,
    // Node checks the request time-out on this beat (30 s by default).
    http: { connectionsCheckingInterval: 1000, headersTimeout: options.requestTimeoutMs },
  });
  const { onRoute } = options;
  if (onRoute) {
    app.addHook("onRoute", ({ method, url }) => {
      for (const one of [method].flat()) onRoute({ method: one, url });
    });
  }
  app.decorateRequest("principal", null);
  installErrorHandling(app);
  cutOffSlowBodies(app, options.requestTimeoutMs);
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(new HttpError(400, MESSAGE_KEYS.invalidParams), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
  return app;
}
