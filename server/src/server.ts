import type { AddressInfo } from "node:net";
import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";
import { registerAdminRoutes } from "./routes/admin/adminRoutes.ts";
import { TokenService } from "./auth/tokens.ts";
import {
  checkSecrets,
  defaultAdminPort,
  DEFAULT_CORS_ORIGINS,
  DEFAULT_DATA_DIR,
} from "./config.ts";
import { isOriginAllowed } from "./lib/origins.ts";
import { checkMaxConnections, DEFAULT_LIMITS, type RequestLimits } from "./limits/settings.ts";
import { NO_PUSH, type PushSettings } from "./push/settings.ts";
import type { StudyContext } from "./routes/context.ts";
import { isEmpty, openDatabase, type Db } from "./store/db.ts";
import { FaultPlan, installFaults, MAX_FAULT_DELAY_MS } from "./demo/faults.ts";
import { createHttpApp, IDLE_TIMEOUT_MS, REQUEST_TIMEOUT_MS, type ServedRoute } from "./httpApp.ts";
import { installKeyedWrites } from "./writes/keyedWrites.ts";
import { PushService } from "./push/pushService.ts";
import { registerAuthRoutes } from "./routes/auth.ts";
import { registerJournalRoutes } from "./routes/journal.ts";
import { registerMediaRoutes } from "./routes/media.ts";
import { registerMessageRoutes } from "./routes/messages.ts";
import { registerProgrammeRoutes } from "./routes/programme.ts";
import { registerStaticRoutes } from "./routes/static.ts";
import { removeRuntimeInfo, writeRuntimeInfo } from "./routes/admin/runtimeFile.ts";
import { loadJwtSecret, randomToken } from "./auth/secrets.ts";
import { checkStoreFor, demoCodes, seedDemoStudy } from "./demo/seed.ts";
import { ensureVideoList } from "./store/media.ts";
import type { DemoCodes } from "../../contract/adminRecords.ts";
import { proxyMatcher } from "./limits/clientAddress.ts";
import { ConnectionGate } from "./limits/connectionGate.ts";
import { connectionCeiling, familiesHeld, openFileLimit } from "./limits/openFiles.ts";
import { SignInGuard } from "./limits/signInGuard.ts";
import { LiveChannel, SOCKET_HANDSHAKE_TIMEOUT_MS } from "./live/liveChannel.ts";
import { ThrottleBook } from "./limits/backoffStore.ts";
import { installLimits } from "./limits/throttle.ts";
import { LimitState } from "./limits/limitState.ts";
import { DEVICE_KEY_HEADER, shownDeviceKey } from "./store/deviceKeys.ts";
import { IDEMPOTENCY_KEY_HEADER, RETRY_AFTER_HEADER } from "../../contract/headers.ts";

export interface StudyServerOptions {
  host?: string;
  httpPort?: number;
  socketPort?: number;
  /** The admin API's port, on 127.0.0.1 always; 0 picks a free one. */
  adminPort?: number;
  dataDir?: string;
  jwtSecret?: string;
  adminToken?: string;
  corsOrigins?: string[];
  /** Addresses or CIDR ranges whose `X-Forwarded-For` is believed; none by default. */
  trustedProxies?: string[];
  publicUrl?: string;
  /** Push services; none by default. */
  push?: PushSettings;
  /** The fault endpoints of the journeys; off unless asked for. */
  enableFaults?: boolean;
  /** The demo study: seeded into an empty store, and `reset` puts it back; off unless asked for. */
  demo?: boolean;
  limits?: Partial<RequestLimits>;
  /** Keys each request limiter keeps at most; tests make it small. */
  throttleKeys?: number;
  /** The request limits' clock (ms); tests move it past a window. */
  throttleClock?: () => number;
  /** Where the study team's notices go (a sign-in attack); stderr by default. */
  log?: (line: string) => void;
  /** How long an idle connection is kept (keep-alive, or no request yet); tests shorten it. */
  idleTimeoutMs?: number;
  /** How long a socket may take to show its token; tests shorten it. */
  socketHandshakeTimeoutMs?: number;
  /** How long a request may take to arrive; tests shorten it. */
  requestTimeoutMs?: number;
  /** The clock; tests move it to check the calendar. */
  now?: () => Date;
  /** Told of each route as it is registered, with its listener; the route test lists them. */
  onRoute?: (listener: "public" | "admin", route: ServedRoute) => void;
}

export interface StudyServer {
  httpUrl: string;
  socketUrl: string;
  httpPort: number;
  socketPort: number;
  /** The admin API, on loopback: the public port does not serve it. */
  adminUrl: string;
  adminPort: number;
  adminToken: string;
  dataDir: string;
  generatedAdminToken: boolean;
  demoCodes: DemoCodes[];
  /** The process's open-file limit, and how many families' phones it holds connected. */
  openFiles: { limit: number; families: number };
  close(): Promise<void>;
}

/** A port that cannot be had, told in words the person starting the server can act on. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly what: "HTTP API" | "live message socket" | "admin API",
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

type AppContext = Omit<StudyContext, "limits">;

const ADMIN_HOST = "127.0.0.1";

/** The participants' API: the port that faces the internet (through its proxy). */
function buildPublicApp(
  base: AppContext,
  corsOrigins: string[],
  trustedProxies: string[],
  limits: RequestLimits,
  times: { requestTimeoutMs: number; idleMs: number },
  onRoute: ((route: ServedRoute) => void) | undefined,
): FastifyInstance {
  const app = createHttpApp({
    requestTimeoutMs: times.requestTimeoutMs,
    keepAliveMs: times.idleMs,
    socketIdleMs: base.faultsEnabled ? MAX_FAULT_DELAY_MS + times.idleMs : times.idleMs,
    // Every limit is keyed on request.ip, which then is the forwarded client's address.
    trustProxy: trustedProxies.length === 0 ? false : trustedProxies,
    onRoute,
  });
  void app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin === undefined || isOriginAllowed(origin, corsOrigins)),
    methods: ["GET", "POST", "PUT", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type", IDEMPOTENCY_KEY_HEADER, DEVICE_KEY_HEADER],
    // A page may read the wait of a refused sign-in, to count it down, and its device key.
    exposedHeaders: [DEVICE_KEY_HEADER, RETRY_AFTER_HEADER],
    maxAge: 600,
  });
  void app.register(async (scope) => {
    const ctx: StudyContext = {
      ...base,
      limits: await installLimits(scope, limits, base.throttle, base.signIns, (header) =>
        shownDeviceKey(base.db, header, base.now()),
      ),
    };
    if (ctx.faultsEnabled) installFaults(scope, ctx.faults);
    installKeyedWrites(scope, ctx.db, ctx.now);
    registerAuthRoutes(scope, ctx);
    registerProgrammeRoutes(scope, ctx);
    registerJournalRoutes(scope, ctx);
    registerMessageRoutes(scope, ctx);
    registerMediaRoutes(scope, ctx);
    registerStaticRoutes(scope, ctx);
  });
  return app;
}

/** The study team's API, on a port of its own that only this machine reaches. */
function buildAdminApp(
  base: AppContext,
  adminToken: string,
  requestTimeoutMs: number,
  onRoute: ((route: ServedRoute) => void) | undefined,
) {
  const app = createHttpApp({
    requestTimeoutMs,
    keepAliveMs: IDLE_TIMEOUT_MS,
    socketIdleMs: IDLE_TIMEOUT_MS,
    trustProxy: false,
    onRoute,
  });
  registerAdminRoutes(app, base, adminToken);
  return app;
}

/** Listens, telling a taken port in words the person starting the server can act on. */
async function listenOn(
  app: FastifyInstance,
  host: string,
  port: number,
  what: PortInUseError["what"],
  settingName: string,
): Promise<void> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    if (isAddressInUse(error)) throw new PortInUseError(port, what, settingName);
    throw error;
  }
}

/** The process's open-file limit bounds the phones connected at once: told when it is short. */
function warnOfOpenFiles(db: Db, fileLimit: number, log: (line: string) => void): void {
  const held = familiesHeld(fileLimit);
  const families = (db.prepare("SELECT COUNT(*) AS n FROM families").get() as { n: number }).n;
  if (families <= held) return;
  log(
    `warning: the open-file limit (${fileLimit}) holds the live connections of about ${held} ` +
      `families, and ${families} are enrolled; raise it (systemd LimitNOFILE, ulimit -n)`,
  );
}

/** The options with their defaults filled in. */
function settled(options: StudyServerOptions) {
  const httpPort = options.httpPort ?? 3000;
  return {
    host: options.host ?? "127.0.0.1",
    httpPort,
    socketPort: options.socketPort ?? 8080,
    adminPort: options.adminPort ?? defaultAdminPort(httpPort),
    dataDir: options.dataDir ?? DEFAULT_DATA_DIR,
    now: options.now ?? (() => new Date()),
    corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    adminToken: options.adminToken ?? randomToken(),
    generatedAdminToken: options.adminToken === undefined,
    limits: { ...DEFAULT_LIMITS, ...options.limits } satisfies RequestLimits,
    trustedProxies: options.trustedProxies ?? [],
    throttleClock: options.throttleClock ?? Date.now,
    idleMs: options.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
    requestTimeoutMs: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    handshakeTimeoutMs: options.socketHandshakeTimeoutMs ?? SOCKET_HANDSHAKE_TIMEOUT_MS,
    publicUrl: options.publicUrl,
    faultsEnabled: options.enableFaults === true,
    throttleKeys: options.throttleKeys,
    push: options.push ?? NO_PUSH,
    demo: options.demo === true,
    log: options.log ?? ((line: string) => console.error(`[study-server] ${line}`)),
  };
}

type Settled = ReturnType<typeof settled>;

/** The store made ready for this start: refused if it is not this kind of study's, seeded. */
function prepareStore(db: Db, wanted: Settled, fileLimit: number): void {
  checkStoreFor(db, wanted.demo);
  if (wanted.demo && isEmpty(db)) seedDemoStudy(db, wanted.now());
  ensureVideoList(db);
  warnOfOpenFiles(db, fileLimit, wanted.log);
}

async function startLiveChannel(
  wanted: Settled,
  tokens: TokenService,
  gate: ConnectionGate,
): Promise<LiveChannel> {
  try {
    return await LiveChannel.start({
      host: wanted.host,
      port: wanted.socketPort,
      corsOrigins: wanted.corsOrigins,
      tokens,
      socketsPerParticipant: wanted.limits.socketsPerParticipant,
      socketsPerAddress: wanted.limits.socketsPerAddress,
      trustedProxies: wanted.trustedProxies,
      gate,
      idleMs: wanted.idleMs,
      handshakeTimeoutMs: wanted.handshakeTimeoutMs,
      handshakesPerSecond: wanted.limits.socketHandshakesPerSecond,
    });
  } catch (error) {
    if (isAddressInUse(error)) {
      throw new PortInUseError(wanted.socketPort, "live message socket", "STUDY_SOCKET_PORT");
    }
    throw error;
  }
}

/** What every route of both listeners shares; the request limits are added per listener. */
function appContext(
  wanted: Settled,
  parts: { db: Db; tokens: TokenService; live: LiveChannel; push: PushService },
  limitState: LimitState,
): AppContext {
  const { db } = parts;
  const { now } = wanted;
  return {
    ...parts,
    now,
    publicUrl: wanted.publicUrl,
    reseed: wanted.demo ? () => seedDemoStudy(db, now()) : undefined,
    faults: new FaultPlan(),
    faultsEnabled: wanted.faultsEnabled,
    throttle: new ThrottleBook(wanted.throttleClock, wanted.throttleKeys, limitState),
    signIns: new SignInGuard(
      wanted.limits.signInBudget,
      wanted.limits.signInBudgetWindowSeconds * 1000,
      wanted.throttleClock,
      wanted.log,
      limitState,
    ),
  };
}

/** What a start has opened so far: closed by a later step's failure, or by `close()`. */
interface Opened {
  db: Db;
  limitState: LimitState;
  live?: LiveChannel;
  push?: PushService;
  app?: FastifyInstance;
  adminApp?: FastifyInstance;
}

async function closeOpened(opened: Opened): Promise<void> {
  await opened.live?.close();
  await opened.app?.close();
  await opened.adminApp?.close();
  await opened.push?.close();
  opened.limitState.stop();
  opened.db.close();
}

export async function startStudyServer(options: StudyServerOptions = {}): Promise<StudyServer> {
  const wanted = settled(options);
  checkSecrets(options.jwtSecret, options.adminToken);
  const fileLimit = openFileLimit();
  const gate = new ConnectionGate(
    checkMaxConnections(wanted.limits.maxConnections, connectionCeiling(fileLimit), fileLimit),
  );
  const db: Db = openDatabase(wanted.dataDir);
  const opened: Opened = { db, limitState: new LimitState(db) };
  try {
    prepareStore(db, wanted, fileLimit);
    const jwtSecret = loadJwtSecret(wanted.dataDir, options.jwtSecret);
    checkSecrets(jwtSecret, undefined);
    const tokens = new TokenService(db, jwtSecret);
    const live = await startLiveChannel(wanted, tokens, gate);
    opened.live = live;
    const push = await PushService.start(db, wanted.push);
    opened.push = push;
    opened.limitState.start();
    const ctx = appContext(wanted, { db, tokens, live, push }, opened.limitState);
    const { onRoute } = options;
    const app = buildPublicApp(
      ctx,
      wanted.corsOrigins,
      wanted.trustedProxies,
      wanted.limits,
      { requestTimeoutMs: wanted.requestTimeoutMs, idleMs: wanted.idleMs },
      onRoute && ((route) => onRoute("public", route)),
    );
    opened.app = app;
    gate.guard(
      app.server,
      wanted.limits.httpConnectionsPerAddress,
      proxyMatcher(wanted.trustedProxies),
    );
    const adminApp = buildAdminApp(
      ctx,
      wanted.adminToken,
      wanted.requestTimeoutMs,
      onRoute && ((route) => onRoute("admin", route)),
    );
    opened.adminApp = adminApp;
    await listenOn(app, wanted.host, wanted.httpPort, "HTTP API", "STUDY_HTTP_PORT");
    // Loopback whatever STUDY_HOST says: the study team works on this machine.
    await listenOn(adminApp, ADMIN_HOST, wanted.adminPort, "admin API", "STUDY_ADMIN_PORT");
    return running(wanted, { ...opened, live, push, app, adminApp }, fileLimit);
  } catch (error) {
    await closeOpened(opened);
    throw error;
  }
}

/** The started server as its callers see it; its address is left for the study CLI. */
function running(wanted: Settled, started: Required<Opened>, fileLimit: number): StudyServer {
  const { dataDir, adminToken, host } = wanted;
  const httpPort = (started.app.server.address() as AddressInfo).port;
  const adminPort = (started.adminApp.server.address() as AddressInfo).port;
  const httpUrl = `http://${urlHost(host)}:${httpPort}`;
  const socketUrl = `http://${urlHost(host)}:${started.live.port}`;
  const adminUrl = `http://${ADMIN_HOST}:${adminPort}`;
  writeRuntimeInfo(dataDir, { pid: process.pid, httpUrl, socketUrl, adminUrl, adminToken });

  let closing: Promise<void> | undefined;
  return {
    httpUrl,
    socketUrl,
    httpPort,
    socketPort: started.live.port,
    adminUrl,
    adminPort,
    adminToken,
    dataDir,
    generatedAdminToken: wanted.generatedAdminToken,
    demoCodes: wanted.demo ? demoCodes() : [],
    openFiles: { limit: fileLimit, families: familiesHeld(fileLimit) },
    close() {
      closing ??= (async () => {
        removeRuntimeInfo(dataDir, httpUrl);
        await closeOpened(started);
      })();
      return closing;
    },
  };
}
