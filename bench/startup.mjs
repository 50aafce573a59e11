// Start-up benchmark: the app's release web build against the floor app (bench/floor),
// in headless Chromium with a fresh profile per run, alternating app and floor.
//   npm run bench            (RUNS=15 by default; RUNS=31 for steadier medians)
//   Ports: BENCH_HTTP_PORT (3200) and BENCH_SOCKET_PORT (3201) for the study server.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { chromium } from "playwright-core";

import {
  appEnv,
  CHROMIUM_ARGS,
  dist,
  exportBuild,
  findChromium,
  localContext,
  median,
  root,
  sessionRecord,
  signIn,
  startStudyServer,
  startWebServer,
} from "./harness.mjs";

const RUNS = Number(process.env.RUNS ?? 15);
const HTTP_PORT = Number(process.env.BENCH_HTTP_PORT ?? 3200);
const SOCKET_PORT = Number(process.env.BENCH_SOCKET_PORT ?? 3201);

/** One cold start in a fresh profile: ms until `text` is in the page, FCP, JS heap. */
const measure = async (browser, url, text, { throttle = 1, storage } = {}) => {
  const context = await localContext(browser);
  await context.addInitScript(
    ({ text, storage }) => {
      if (storage) window.localStorage.setItem("persist:root", storage);
      // textContent and a label lookup, not innerText: innerText forces a layout on every
      // mutation and would slow the busier page more. SVG titles ("Hi!") carry their text as
      // an accessibility label.
      const check = () => {
        if (window.readyAt !== undefined || !document.body) return;
        if (
          document.body.textContent.includes(text) ||
          document.querySelector(`[aria-label="${CSS.escape(text)}"]`)
        ) {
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
  // What the page really fetched: lazy chunks it did not need are not counted.
  const scripts = [];
  page.on("response", (response) => {
    if (response.request().resourceType() === "script")
      scripts.push(response.body().catch(() => null));
  });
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
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? NaN;
  const bodies = (await Promise.all(scripts)).filter((body) => body !== null);
  await context.close();
  return {
    ready: readyAt,
    fcp,
    heap,
    jsRaw: bodies.reduce((sum, body) => sum + body.length, 0),
    jsGzip: bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
  };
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

const main = async () => {
  // BENCH_SKIP_EXPORT=1 measures the builds of the previous run again.
  if (process.env.BENCH_SKIP_EXPORT !== "1") {
    console.log("Exporting the app and the floor (web and Android)…");
    exportBuild(root, dist("bench-app"), "web", appEnv(HTTP_PORT, SOCKET_PORT));
    exportBuild(path.join(root, "bench", "floor"), dist("bench-floor"), "web");
    exportBuild(root, dist("bench-app-android"), "android", appEnv(HTTP_PORT, SOCKET_PORT));
    exportBuild(path.join(root, "bench", "floor"), dist("bench-floor-android"), "android");
  }

  const server = await startStudyServer(HTTP_PORT, SOCKET_PORT);
  const appWeb = await startWebServer({ root: dist("bench-app") });
  const floorWeb = await startWebServer({ root: dist("bench-floor") });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const results = {};
  const record = (key, sample) => {
    results[key] ??= { ready: [], fcp: [], heap: [], jsRaw: [], jsGzip: [] };
    for (const metric of Object.keys(results[key])) results[key][metric].push(sample[metric]);
  };
  try {
    const storage = sessionRecord(await signIn(server.httpUrl, "K7Q2"), "K7Q2");
    for (const throttle of [1, 4]) {
      // Warm the disk cache and the server once, then alternate.
      await measure(browser, appWeb.url, "Enter code:", { throttle });
      await measure(browser, floorWeb.url, "Floor ready", { throttle });
      for (let run = 0; run < RUNS; run += 1) {
        record(
          `floor x${throttle}`,
          await measure(browser, floorWeb.url, "Floor ready", { throttle }),
        );
        record(
          `sign-in x${throttle}`,
          await measure(browser, appWeb.url, "Enter code:", { throttle }),
        );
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
  console.log(
    `\nStart-up, median of ${RUNS} runs each ("ready": sign-in label, "Hi!", or the floor's text)`,
  );
  console.table(table);

  // Transferred: the scripts each page fetched up to its text (medians at 1x); on disk: every
  // chunk of the export, the lazy ones included.
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  const floorJs = {
    raw: median(results["floor x1"].jsRaw),
    gzip: median(results["floor x1"].jsGzip),
  };
  const loaded = (key) => ({ raw: median(results[key].jsRaw), gzip: median(results[key].jsGzip) });
  const appDisk = jsSizes(dist("bench-app"));
  const floorDisk = jsSizes(dist("bench-floor"));
  const jsRow = (build, { raw, gzip }, floorSizes) => ({
    build,
    raw: kb(raw),
    gzip: kb(gzip),
    "raw ÷ floor": (raw / floorSizes.raw).toFixed(2),
    "gzip ÷ floor": (gzip / floorSizes.gzip).toFixed(2),
  });
  console.log("\nWeb JavaScript transferred (and on disk)");
  console.table([
    jsRow("floor, loaded", floorJs, floorJs),
    jsRow("app, loaded to sign-in", loaded("sign-in x1"), floorJs),
    jsRow("app, loaded to Hi!", loaded("restored x1"), floorJs),
    jsRow("floor, all chunks", floorDisk, floorDisk),
    jsRow("app, all chunks", appDisk, floorDisk),
  ]);
  const hermesApp = hermesSize(dist("bench-app-android"));
  const hermesFloor = hermesSize(dist("bench-floor-android"));
  console.log(
    `\nAndroid Hermes bundle: app ${kb(hermesApp)}, floor ${kb(hermesFloor)} (${(hermesApp / hermesFloor).toFixed(2)}×)`,
  );
  const signIn1 = median(results["sign-in x1"].ready) / median(results["floor x1"].ready);
  const gzipRatio = loaded("sign-in x1").gzip / floorJs.gzip;
  console.log(
    `\nBudgets: sign-in ÷ floor ${signIn1.toFixed(2)} (≤ 1.30) ${signIn1 <= 1.3 ? "met" : "NOT met"}; ` +
      `web JS gzip ÷ floor ${gzipRatio.toFixed(2)} (≤ 1.50) ${gzipRatio <= 1.5 ? "met" : "NOT met"}`,
  );
};

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
