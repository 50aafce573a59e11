import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { CHROMIUM_ARGS, findChromium } from "./chromium";
import {
  E2E_ADMIN_TOKEN,
  E2E_API_ORIGIN,
  E2E_BUILD_DIR,
  E2E_HTTP_PORT,
  E2E_SOCKET_ORIGIN,
  E2E_SOCKET_PORT,
} from "./environment";
import { pathTo } from "./paths";
import { startStudyServer, type RunningStudyServer } from "./studyServer";
import type { AdminData, AdminRequest } from "../../contract/adminRecords";
import type { PathParams } from "../../contract/endpoints";
import { ADMIN_ENDPOINTS, type AdminName } from "../../contract/serverRoutes";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startWebServer } = require("../../scripts/webServer.cjs") as {
  startWebServer(options: {
    root: string;
    apiOrigin: string;
    socketOrigin: string;
  }): Promise<{ url: string; close(): Promise<void> }>;
};

const LOCAL_HOSTS = new Set(["127.0.0.1", "localhost"]);

/** An admin call's path parameters and body, each required where the endpoint has them. */
type AdminCall<Name extends AdminName> = ([
  PathParams<(typeof ADMIN_ENDPOINTS)[Name]["path"]>,
] extends [never]
  ? { params?: never }
  : { params: Record<PathParams<(typeof ADMIN_ENDPOINTS)[Name]["path"]>, string> }) &
  (AdminRequest<Name> extends undefined ? { body?: never } : { body: AdminRequest<Name> });

type AdminArguments<Name extends AdminName> =
  Record<string, never> extends AdminCall<Name>
    ? [call?: AdminCall<Name>]
    : [call: AdminCall<Name>];

export type Journey = {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly webUrl: string;
  readonly server: RunningStudyServer;
  /** The study server's store, which survives a restart. */
  readonly dataDir: string;
  /** Stops the study server, for journeys that need it gone. */
  stopServer(): Promise<void>;
  /** Starts it again on the same store, so sign-ins and what was stored survive. */
  startServer(): Promise<void>;
  /** Calls an endpoint of the admin API; resolves with the answer's `data`. */
  admin<Name extends AdminName>(
    name: Name,
    ...call: AdminArguments<Name>
  ): Promise<AdminData<Name>>;
};

/**
 * One browser, web server and study server per journey file; every test gets a reseeded
 * study and a fresh browser profile, so journeys never depend on one another. The server has
 * its fault endpoints on; `serverEnv` adds settings (a journey about the limits sets its own).
 */
export const setUpJourney = (
  options: {
    serverEnv?: Record<string, string>;
    /** For a journey that injects a tool into the page, which the page's policy would refuse. */
    bypassCsp?: boolean;
  } = {},
): Journey => {
  let browser: Browser;
  let web: { url: string; close(): Promise<void> };
  let server: RunningStudyServer | undefined;
  let context: BrowserContext;
  let page: Page;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "kestrova-e2e-"));

  const startServer = async () => {
    server = await startStudyServer({
      dataDir,
      httpPort: E2E_HTTP_PORT,
      socketPort: E2E_SOCKET_PORT,
      adminToken: E2E_ADMIN_TOKEN,
      env: { STUDY_ENABLE_FAULTS: "1", ...options.serverEnv },
    });
  };

  const admin = <Name extends AdminName>(
    name: Name,
    ...[call]: AdminArguments<Name>
  ): Promise<AdminData<Name>> => {
    if (!server) throw new Error("The study server is not running.");
    const { method, path } = ADMIN_ENDPOINTS[name];
    const params: Readonly<Record<string, string>> = call?.params ?? {};
    return server.admin<AdminData<Name>>(method, pathTo<string>(path, params), call?.body);
  };

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, "--autoplay-policy=no-user-gesture-required"],
    });
    // Served with the same Content-Security-Policy as `npm run serve`.
    web = await startWebServer({
      root: E2E_BUILD_DIR,
      apiOrigin: E2E_API_ORIGIN,
      socketOrigin: E2E_SOCKET_ORIGIN,
    });
    await startServer();
  });

  beforeEach(async () => {
    if (!server) await startServer();
    await admin("reset");
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      bypassCSP: options.bypassCsp === true,
    });
    // Nothing outside this machine is reachable; answer such requests at once.
    await context.route("**/*", (route) => {
      const { hostname } = new URL(route.request().url());
      return LOCAL_HOSTS.has(hostname) ? route.continue() : route.abort("blockedbyclient");
    });
    page = await context.newPage();
  });

  afterEach(async () => {
    await context?.close();
  });

  afterAll(async () => {
    await server?.stop();
    await web?.close();
    await browser?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  return {
    get page() {
      return page;
    },
    get context() {
      return context;
    },
    get webUrl() {
      return web.url;
    },
    dataDir,
    get server() {
      if (!server) throw new Error("The study server is not running.");
      return server;
    },
    async stopServer() {
      await server?.stop();
      server = undefined;
    },
    startServer,
    admin,
  };
};
