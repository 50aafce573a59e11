// Start-up benchmark: the app's release web build against the floor app (bench/floor),
// in headless Chromium with a fresh profile per run, alternating app and floor.
//   npm run bench            (RUNS=15 by default; RUNS=31 for steadier medians)
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

import { chromium } from "playwright-core";

const require = createRequire(import.meta.url);
const { startWebServer } = require("../scripts/webServer.cjs");
const { findChromium, CHROMIUM_ARGS } = require("../scripts/findChromium.cjs");

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = Number(process.env.RUNS ?? 15);
const HTTP_PORT = 3200;
const SOCKET_PORT = 3201;
const expoCli = require.resolve("expo/bin/cli");
const dist = (name) => path.join(root, "dist", name);

const exportBuild = (cwd, outDir, platform, env = {}) =>
  execFileSync(process.execPath, [expoCli, "export", "-p", platform, "--output-dir", outDir], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1", ...env },
    stdio: ["ignore", "ignore", "inherit"],
  });

const appEnv = {
  EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${HTTP_PORT}`,
  EXPO_PUBLIC_SOCKET_ORIGIN: `http://127.0.0.1:${SOCKET_PORT}`,
};

const startStudyServer = () =>
  new Promise((resolve, reject) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "kestrova-bench-"));
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: path.join(root, "server"),
      env: {
        ...process.env,
        STUDY_READY_JSON: "1",
        STUDY_HTTP_PORT: String(HTTP_PORT),
        STUDY_SOCKET_PORT: String(SOCKET_PORT),
        STUDY_DATA_DIR: dataDir,
      },
      stdio: ["ignore", "pipe", "ignore"],
    });
    child.once("exit", (code) => reject(new Error(`study server exited (${code})`)));
    readline.createInterface({ input: child.stdout }).on("line", () =>
      resolve({
        stop: () =>
          new Promise((done) => {
            child.removeAllListeners("exit");
            child.once("exit", () => {
              rmSync(dataDir, { recursive: true, force: true });
              done();
            });
            child.kill("SIGTERM");
          }),
      }),
    );
  });

const signIn = async (code) => {
  const response = await fetch(`http://127.0.0.1:${HTTP_PORT}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ pin_code: code, device_id: null, local_zone: 0, device_type: "web" }),
  });
  return (await response.json()).data.access_token;
};

const sessionRecord = (token) =>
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

/** One cold start in a fresh profile: ms until `text` is in the page, FCP, JS heap. */
const measure = async (browser, url, text, { throttle = 1, storage } = {}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route("**/*", (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === "127.0.0.1" ? route.continue() : route.abort("blockedbyclient");
  });
  await context.addInitScript(
    ({ text, storage }) => {
      if (storage) window.localStorage.setItem("persist:root", storage);
      const check = () => {
        if (window.readyAt === undefined && document.body?.innerText.includes(text)) {
          window.readyAt = performance.now();
        }
      };
      new MutationObserver(check).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    },
    { text, storage },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.goto(url);
  await page.waitForFunction(() => window.readyAt !== undefined, null, { timeout: 60000 });
  await page.waitForTimeout(300);
  const { readyAt, fcp } = await page.evaluate(() => ({
    readyAt: window.readyAt,
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
  }));
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? NaN;
  await context.close();
  return { ready: readyAt, fcp, heap };
};

const jsSizes = (dir) => {
  const jsDir = path.join(dir, "_expo", "static", "js", "web");
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith(".js"))) {
    const body = readFileSync(path.join(jsDir, name));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
};

const hermesSize = (dir) => {
  const hbcDir = path.join(dir, "_expo", "static", "js", "android");
  return readdirSync(hbcDir)
    .filter((n) => n.endsWith(".hbc"))
    .reduce((sum, n) => sum + statSync(path.join(hbcDir, n)).size, 0);
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const main = async () => {
  console.log("Exporting the app and the floor (web and Android)…");
  exportBuild(root, dist("bench-app"), "web", appEnv);
  exportBuild(path.join(root, "bench", "floor"), dist("bench-floor"), "web");
  exportBuild(root, dist("bench-app-android"), "android", appEnv);
  exportBuild(path.join(root, "bench", "floor"), dist("bench-floor-android"), "android");

  const server = await startStudyServer();
  const appWeb = await startWebServer({ root: dist("bench-app") });
  const floorWeb = await startWebServer({ root: dist("bench-floor") });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const results = {};
  const record = (key, sample) => {
    results[key] ??= { ready: [], fcp: [], heap: [] };
    for (const metric of ["ready", "fcp", "heap"]) results[key][metric].push(sample[metric]);
  };
  try {
    const storage = sessionRecord(await signIn("K7Q2"));
    for (const throttle of [1, 4]) {
      // Warm the disk cache and the server once, then alternate.
      await measure(browser, appWeb.url, "Enter code:", { throttle });
      await measure(browser, floorWeb.url, "Floor ready", { throttle });
      for (let run = 0; run < RUNS; run += 1) {
        record(`floor x${throttle}`, await measure(browser, floorWeb.url, "Floor ready", { throttle }));
        record(`sign-in x${throttle}`, await measure(browser, appWeb.url, "Enter code:", { throttle }));
        record(
          `restored x${throttle}`,
          await measure(browser, appWeb.url, "Hi!", { throttle, storage }),
        );
      }
    }
  } finally {
    await browser.close();
    await appWeb.close();
    await floorWeb.close();
    await server.stop();
  }

  const table = [];
  for (const throttle of [1, 4]) {
    const floor = results[`floor x${throttle}`];
    for (const key of [`floor x${throttle}`, `sign-in x${throttle}`, `restored x${throttle}`]) {
      const r = results[key];
      table.push({
        run: key,
        "ready ms": median(r.ready).toFixed(0),
        "ready ÷ floor": (median(r.ready) / median(floor.ready)).toFixed(2),
        "FCP ms": median(r.fcp).toFixed(0),
        "FCP ÷ floor": (median(r.fcp) / median(floor.fcp)).toFixed(2),
        "heap MB": (median(r.heap) / 1e6).toFixed(1),
        "heap ÷ floor": (median(r.heap) / median(floor.heap)).toFixed(2),
      });
    }
  }
  console.log(`\nStart-up, median of ${RUNS} runs each ("ready": sign-in label, "Hi!", or the floor's text)`);
  console.table(table);

  const app = jsSizes(dist("bench-app"));
  const floor = jsSizes(dist("bench-floor"));
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log("\nWeb JavaScript transferred");
  console.table([
    { build: "app", raw: kb(app.raw), gzip: kb(app.gzip) },
    { build: "floor", raw: kb(floor.raw), gzip: kb(floor.gzip) },
    { build: "app ÷ floor", raw: (app.raw / floor.raw).toFixed(2), gzip: (app.gzip / floor.gzip).toFixed(2) },
  ]);
  const hermesApp = hermesSize(dist("bench-app-android"));
  const hermesFloor = hermesSize(dist("bench-floor-android"));
  console.log(
    `\nAndroid Hermes bundle: app ${kb(hermesApp)}, floor ${kb(hermesFloor)} (${(hermesApp / hermesFloor).toFixed(2)}×)`,
  );
  const signIn1 = median(results["sign-in x1"].ready) / median(results["floor x1"].ready);
  const gzipRatio = app.gzip / floor.gzip;
  console.log(
    `\nBudgets: sign-in ÷ floor ${signIn1.toFixed(2)} (≤ 1.30) ${signIn1 <= 1.3 ? "met" : "NOT met"}; ` +
      `web JS gzip ÷ floor ${gzipRatio.toFixed(2)} (≤ 1.50) ${gzipRatio <= 1.5 ? "met" : "NOT met"}`,
  );
};

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
