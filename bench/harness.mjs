// What the benchmarks share: builds, the study server, a signed-in session, Chromium.
import { execFileSync } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { chromium } from "playwright-core";

const require = createRequire(import.meta.url);
export const { startWebServer } = require("../scripts/webServer.cjs");
export const { findChromium, CHROMIUM_ARGS } = require("../scripts/findChromium.cjs");
export const { standInForIframeApi } = require("../scripts/youtubeStandIn.cjs");
const { finishWebExport } = require("../scripts/webExport.cjs");

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const dist = (name) => path.join(root, "dist", name);
const expoCli = require.resolve("expo/bin/cli");

/**
 * `expo export` of the app in `cwd` for one platform or several (an array); the app's web build
 * then gets the export's last step, as every web build of it does (the floors stay as Expo
 * exports them).
 */
export const exportBuild = (cwd, outDir, platform, env = {}, { sourceMaps = false } = {}) => {
  const platforms = [platform].flat();
  execFileSync(
    process.execPath,
    [
      expoCli,
      "export",
      ...platforms.flatMap((name) => ["-p", name]),
      ...(sourceMaps ? ["--source-maps"] : []),
      "--output-dir",
      outDir,
    ],
    {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1", ...env },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  if (cwd === root && platforms.includes("web")) finishWebExport(outDir);
};

/** The build settings that point the app at the local study server. */
export const appEnv = (httpPort, socketPort) => ({
  EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${httpPort}`,
  EXPO_PUBLIC_SOCKET_ORIGIN: `http://127.0.0.1:${socketPort}`,
});

const studyServerProcess = require("../scripts/studyServerProcess.cjs");

/** The study server on 127.0.0.1 with a fresh store; resolves once it is listening. */
export const startStudyServer = (httpPort, socketPort) =>
  studyServerProcess.startStudyServer({ httpPort, socketPort });

export const signIn = studyServerProcess.signInOnServer;

/** The persisted session a participant signed in with `code` leaves in the browser's storage. */
export const sessionRecord = studyServerProcess.signedInSessionRecord;

/**
 * Starts the study server on 127.0.0.1, a web server for each of `builds` (name → folder) and
 * Chromium, runs `run` with them, and stops all three whatever happens.
 */
export const withBenchBrowser = async ({ httpPort, socketPort, builds }, run) => {
  const server = await startStudyServer(httpPort, socketPort);
  const webs = {};
  let browser;
  try {
    for (const [name, folder] of Object.entries(builds)) {
      webs[name] = await startWebServer({ root: folder });
    }
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    return await run({ server, webs, browser });
  } finally {
    await browser?.close();
    for (const web of Object.values(webs)) await web.close();
    await server.stop();
  }
};

/** A fresh browser context that can reach 127.0.0.1 only. */
export const localContext = async (browser) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route("**/*", (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === "127.0.0.1" ? route.continue() : route.abort("blockedbyclient");
  });
  return context;
};

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
