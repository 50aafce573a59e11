import type { AddressInfo } from "node:net";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { registerAdminRoutes } from "./admin.ts";
import { TokenService } from "./auth.ts";
import {
  DEFAULT_CORS_ORIGINS,
  DEFAULT_DATA_DIR,
  isOriginAllowed,
  NO_PUSH,
  type PushSettings,
} from "./config.ts";
import type { StudyContext } from "./context.ts";
import { isEmpty, openDatabase, type Db } from "./db.ts";
import { installErrorHandling } from "./errors.ts";
import { FaultPlan, installFaults } from "./faults.ts";
import { PushService } from "./push/index.ts";
import { registerAuthRoutes } from "./routes/auth.ts";
import { registerJournalRoutes } from "./routes/journal.ts";
import { registerMediaRoutes } from "./routes/media.ts";
import { registerMessageRoutes } from "./routes/messages.ts";
import { registerProgrammeRoutes } from "./routes/programme.ts";
import { registerStaticRoutes } from "./routes/static.ts";
import { removeRuntimeInfo, writeRuntimeInfo } from "./runtimeFile.ts";
import { loadJwtSecret, randomToken } from "./secrets.ts";
import { demoCodes, seedDemoStudy, type DemoCodes } from "./seed.ts";
import { LiveChannel } from "./socket.ts";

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

function buildApp(ctx: StudyContext, corsOrigins: string[], adminToken: string): FastifyInstance {
  const app = Fastify({
    logger: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    bodyLimit: 1024 * 1024,
  });
  app.decorateRequest("principal", null);
  installErrorHandling(app);
  void app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin === undefined || isOriginAllowed(origin, corsOrigins)),
    methods: ["GET", "POST", "PUT", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type"],
    maxAge: 600,
  });
  void app.register(async (scope) => {
    installFaults(scope, ctx.faults);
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

  const db: Db = openDatabase(dataDir);
  let live: LiveChannel | undefined;
  let push: PushService | undefined;
  let app: FastifyInstance | undefined;
  try {
    if (isEmpty(db)) seedDemoStudy(db, now());
    const tokens = new TokenService(db, loadJwtSecret(dataDir, options.jwtSecret));

    try {
      live = await LiveChannel.start({
        host,
        port: options.socketPort ?? 8080,
        corsOrigins,
        tokens,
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
    const ctx: StudyContext = {
      db,
      tokens,
      live,
      push,
      now,
      publicUrl: options.publicUrl,
      reseed: () => seedDemoStudy(db, now()),
      faults: new FaultPlan(),
    };
    app = buildApp(ctx, corsOrigins, adminToken);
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
    demoCodes: demoCodes(),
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
