// What the benchmarks share: builds, the study server, a signed-in session, Chromium.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
export const { startWebServer } = require("../scripts/webServer.cjs");
export const { findChromium, CHROMIUM_ARGS } = require("../scripts/findChromium.cjs");

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const dist = (name) => path.join(root, "dist", name);
const expoCli = require.resolve("expo/bin/cli");

export const exportBuild = (cwd, outDir, platform, env = {}) =>
  execFileSync(process.execPath, [expoCli, "export", "-p", platform, "--output-dir", outDir], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1", ...env },
    stdio: ["ignore", "ignore", "inherit"],
  });

/** The build settings that point the app at the local study server. */
export const appEnv = (httpPort, socketPort) => ({
  EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${httpPort}`,
  EXPO_PUBLIC_SOCKET_ORIGIN: `http://127.0.0.1:${socketPort}`,
});

/** The study server on 127.0.0.1 with a fresh store; resolves once it is listening. */
export const startStudyServer = (httpPort, socketPort) =>
  new Promise((resolve, reject) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "kestrova-bench-"));
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: path.join(root, "server"),
      env: {
        ...process.env,
        STUDY_READY_JSON: "1",
        STUDY_HTTP_PORT: String(httpPort),
        STUDY_SOCKET_PORT: String(socketPort),
        STUDY_DATA_DIR: dataDir,
      },
      stdio: ["ignore", "pipe", "ignore"],
    });
    child.once("exit", (code) => reject(new Error(`study server exited (${code})`)));
    readline.createInterface({ input: child.stdout }).once("line", (line) => {
      const { adminToken } = JSON.parse(line);
      const httpUrl = `http://127.0.0.1:${httpPort}`;
      resolve({
        httpUrl,
        admin: async (method, route, body) => {
          const response = await fetch(`${httpUrl}${route}`, {
            method,
            headers: {
              Authorization: `Bearer ${adminToken}`,
              ...(body === undefined ? {} : { "Content-Type": "application/json" }),
            },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          if (!response.ok) throw new Error(`${method} ${route}: ${response.status}`);
          return (await response.json()).data;
        },
        stop: () =>
          new Promise((done) => {
            child.removeAllListeners("exit");
            child.once("exit", () => {
              rmSync(dataDir, { recursive: true, force: true });
              done();
            });
            child.kill("SIGTERM");
          }),
      });
    });
  });

export const signIn = async (httpUrl, code) => {
  const response = await fetch(`${httpUrl}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ pin_code: code, device_id: null, local_zone: 0, device_type: "web" }),
  });
  return (await response.json()).data.access_token;
};

/** The persisted session a signed-in child leaves in the browser's storage. */
export const sessionRecord = (token) =>
  JSON.stringify({
    auth: JSON.stringify({
      token,
      deviceToken: null,
      loggingIn: false,
      errorMessage: "",
      role: "children",
      idUser: JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).sub,
    }),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  });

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
