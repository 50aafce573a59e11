import type { AddressInfo } from "node:net";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { registerAdminRoutes } from "./admin.ts";
import { TokenService } from "./auth.ts";
import {
  checkSecrets,
  DEFAULT_CORS_ORIGINS,
  DEFAULT_DATA_DIR,
  DEFAULT_LIMITS,
  isOriginAllowed,
  NO_PUSH,
  type PushSettings,
  type RequestLimits,
} from "./config.ts";
import type { StudyContext } from "./context.ts";
import { isEmpty, openDatabase, type Db } from "./db.ts";
import { HttpError, installErrorHandling, MESSAGE_KEYS } from "./errors.ts";
import { FaultPlan, installFaults, MAX_FAULT_DELAY_MS } from "./faults.ts";
import { nestsDeeperThan } from "./jsonDepth.ts";
import { PushService } from "./push/index.ts";
import { registerAuthRoutes } from "./routes/auth.ts";
import { registerJournalRoutes } from "./routes/journal.ts";
import { registerMediaRoutes } from "./routes/media.ts";
import { registerMessageRoutes } from "./routes/messages.ts";
import { registerProgrammeRoutes } from "./routes/programme.ts";
import { registerStaticRoutes } from "./routes/static.ts";
import { removeRuntimeInfo, writeRuntimeInfo } from "./runtimeFile.ts";
import { loadJwtSecret, randomToken } from "./secrets.ts";
import {
  checkStoreFor,
  demoCodes,
  ensureVideoList,
  seedDemoStudy,
  type DemoCodes,
} from "./seed.ts";
import { LiveChannel } from "./socket.ts";
import { installLimits, ThrottleBook } from "./throttle.ts";

export interface StudyServerOptions {
  host?: string;
  httpPort?: number;
  socketPort?: number;
  dataDir?: string;
  jwtSecret?: string;
  adminToken?: string;
  corsOrigins?: string[];
  publicUrl?: string;
  /** Push services; none by default. */
  push?: PushSettings;
  /** The fault endpoints of the journeys; off unless asked for. */
  enableFaults?: boolean;
  /** The demo study: seeded into an empty store, and `reset` puts it back; off unless asked for. */
  demo?: boolean;
  limits?: Partial<RequestLimits>;
  /** How long a request may take to arrive; tests shorten it. */
  requestTimeoutMs?: number;
  /** The clock; tests move it to check the calendar. */
  now?: () => Date;
}

export interface StudyServer {
  httpUrl: string;
  socketUrl: string;
  httpPort: number;
  socketPort: number;
  adminToken: string;
  dataDir: string;
  generatedAdminToken: boolean;
  demoCodes: DemoCodes[];
  close(): Promise<void>;
}

/** A port that cannot be had, told in words the person starting the server can act on. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly what: "HTTP API" | "live message socket",
    readonly settingName: string,
  ) {
    super(
      `Port ${port} for the ${what} is already in use (another study server or program is listening there). ` +
        `Stop that program, or choose another port with ${settingName}=<port> (0 picks a free one).`,
    );
  }
}

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "EADDRINUSE";
}

/** Clients reach a wildcard listener through the loopback address. */
function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

/** Bodies larger than this are refused unless a route allows more (the journal) or less (sign-in). */
const BODY_LIMIT = 16 * 1024;
/** No body the app sends nests deeper than 5; 16 leaves room and stops stack-deep bodies. */
export const MAX_JSON_DEPTH = 16;
/** The whole request (head and body) must have arrived by then; a drip-fed body is cut off. */
export const REQUEST_TIMEOUT_MS = 10_000;
/** A connection with no traffic at all is closed after this; a slow fault waits longer. */
const IDLE_TIMEOUT_MS = 30_000;

type AppContext = Omit<StudyContext, "limits">;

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

function buildApp(
  base: AppContext,
  corsOrigins: string[],
  adminToken: string,
  limits: RequestLimits,
  requestTimeoutMs: number,
): FastifyInstance {
  const app = Fastify({
    logger: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    bodyLimit: BODY_LIMIT,
    requestTimeout: requestTimeoutMs,
    connectionTimeout: base.faultsEnabled ? MAX_FAULT_DELAY_MS + IDLE_TIMEOUT_MS : IDLE_TIMEOUT_MS,
    // Node checks the request time-out on this beat (30 s by default).
    http: { connectionsCheckingInterval: 1000, headersTimeout: requestTimeoutMs },
  });
  app.decorateRequest("principal", null);
  installErrorHandling(app);
  cutOffSlowBodies(app, requestTimeoutMs);
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(new HttpError(400, MESSAGE_KEYS.invalidParams), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
  void app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin === undefined || isOriginAllowed(origin, corsOrigins)),
    methods: ["GET", "POST", "PUT", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type"],
    maxAge: 600,
  });
  void app.register(async (scope) => {
    const ctx: StudyContext = {
      ...base,
      limits: await installLimits(scope, limits, base.throttle),
    };
    if (ctx.faultsEnabled) installFaults(scope, ctx.faults);
    registerAuthRoutes(scope, ctx);
    registerProgrammeRoutes(scope, ctx);
    registerJournalRoutes(scope, ctx);
    registerMessageRoutes(scope, ctx);
    registerMediaRoutes(scope, ctx);
    registerStaticRoutes(scope, ctx);
    registerAdminRoutes(scope, ctx, adminToken);
  });
  return app;
}

export async function startStudyServer(options: StudyServerOptions = {}): Promise<StudyServer> {
  const host = options.host ?? "127.0.0.1";
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const now = options.now ?? (() => new Date());
  const corsOrigins = options.corsOrigins ?? DEFAULT_CORS_ORIGINS;
  const adminToken = options.adminToken ?? randomToken();
  const limits: RequestLimits = { ...DEFAULT_LIMITS, ...options.limits };
  checkSecrets(options.jwtSecret, options.adminToken);

  const db: Db = openDatabase(dataDir);
  let live: LiveChannel | undefined;
  let push: PushService | undefined;
  let app: FastifyInstance | undefined;
  try {
    const demo = options.demo === true;
    checkStoreFor(db, demo);
    if (demo && isEmpty(db)) seedDemoStudy(db, now());
    ensureVideoList(db);
    const jwtSecret = loadJwtSecret(dataDir, options.jwtSecret);
    checkSecrets(jwtSecret, undefined);
    const tokens = new TokenService(db, jwtSecret);

    try {
      live = await LiveChannel.start({
        host,
        port: options.socketPort ?? 8080,
        corsOrigins,
        tokens,
        socketsPerParticipant: limits.socketsPerParticipant,
      });
    } catch (error) {
      if (isAddressInUse(error))
        throw new PortInUseError(
          options.socketPort ?? 8080,
          "live message socket",
          "STUDY_SOCKET_PORT",
        );
      throw error;
    }

    push = await PushService.start(db, options.push ?? NO_PUSH);
    const ctx: AppContext = {
      db,
      tokens,
      live,
      push,
      now,
      publicUrl: options.publicUrl,
      reseed: demo ? () => seedDemoStudy(db, now()) : undefined,
      faults: new FaultPlan(),
      faultsEnabled: options.enableFaults === true,
      throttle: new ThrottleBook(),
    };
    app = buildApp(
      ctx,
      corsOrigins,
      adminToken,
      limits,
      options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    );
    try {
      await app.listen({ host, port: options.httpPort ?? 3000 });
    } catch (error) {
      if (isAddressInUse(error))
        throw new PortInUseError(options.httpPort ?? 3000, "HTTP API", "STUDY_HTTP_PORT");
      throw error;
    }
  } catch (error) {
    await app?.close();
    await live?.close();
    await push?.close();
    db.close();
    throw error;
  }

  const httpPort = (app.server.address() as AddressInfo).port;
  const httpUrl = `http://${urlHost(host)}:${httpPort}`;
  const socketUrl = `http://${urlHost(host)}:${live.port}`;
  writeRuntimeInfo(dataDir, { pid: process.pid, httpUrl, socketUrl, adminToken });

  let closing: Promise<void> | undefined;
  const started = { app, live, push };
  return {
    httpUrl,
    socketUrl,
    httpPort,
    socketPort: live.port,
    adminToken,
    dataDir,
    generatedAdminToken: options.adminToken === undefined,
    demoCodes: options.demo === true ? demoCodes() : [],
    close() {
      closing ??= (async () => {
        removeRuntimeInfo(dataDir, httpUrl);
        await started.live.close();
        await started.app.close();
        await started.push.close();
        db.close();
      })();
      return closing;
    },
  };
}
