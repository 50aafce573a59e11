// Where the daily start spends its time up to "Hi!" with the weeks drawn: Chromium's sampling
// profiler (over CDP) from the navigation to the drawn weeks, its self time shared out by
// package and by function through the build's source maps.
//   npm run bench:profile   (PROFILE_RUNS=5 profiles summed; THROTTLE=1 or 4; TOP=25 rows;
//                            START=first for the first start to "Enter code:" instead;
//                            BENCH_SKIP_EXPORT=1 reuses the build; ports
//                            BENCH_PROFILE_HTTP_PORT 3230, BENCH_PROFILE_SOCKET_PORT 3231)
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

import {
  appEnv,
  dist,
  exportBuild,
  localContext,
  median,
  root,
  sessionRecord,
  signIn,
  withBenchBrowser,
} from "./harness.mjs";
import { owner } from "./packageShares.mjs";

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require("source-map");

const RUNS = Number(process.env.PROFILE_RUNS ?? 5);
const THROTTLE = Number(process.env.THROTTLE ?? 1);
const TOP = Number(process.env.TOP ?? 25);
const HTTP_PORT = Number(process.env.BENCH_PROFILE_HTTP_PORT ?? 3230);
const SOCKET_PORT = Number(process.env.BENCH_PROFILE_SOCKET_PORT ?? 3231);
const CODE = "K7Q2";
const FIRST_START = process.env.START === "first";
const READY = FIRST_START ? ["Enter code:"] : ["Hi!", "Week 4, This week: 1 jewel"];
const SCENARIO = FIRST_START
  ? 'First start to "Enter code:"'
  : 'Daily start to "Hi!" with the weeks';
const build = dist("bench-profile-web");
// A page of the app's origin that runs nothing, so the profiler starts in the renderer that
// then loads the app.
const BLANK_PATH = "/__bench-blank";

function watch({ texts, storage }) {
  if (window.location.pathname !== "/") return;
  if (storage) window.localStorage.setItem("persist:root", storage);
  const present = (text) =>
    document.body.textContent.includes(text) ||
    document.querySelector(`[aria-label="${CSS.escape(text)}"]`) !== null;
  new MutationObserver(() => {
    if (window.readyAt === undefined && document.body && texts.every(present)) {
      window.readyAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** One daily start under the profiler: the profile up to the drawn weeks, and that time. */
const profileOnce = async (browser, url, storage) => {
  const context = await localContext(browser);
  await context.route(`${url}${BLANK_PATH}`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>blank</title>" }),
  );
  await context.addInitScript(watch, { texts: READY, storage });
  const page = await context.newPage();
  await page.goto(`${url}${BLANK_PATH}`);
  const cdp = await context.newCDPSession(page);
  if (THROTTLE > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await page.goto(url);
  await page.waitForFunction(() => window.readyAt !== undefined, null, {
    polling: "raf",
    timeout: 60000,
  });
  const { profile } = await cdp.send("Profiler.stop");
  const { readyAt, resources } = await page.evaluate(() => ({
    readyAt: window.readyAt,
    resources: performance.getEntriesByType("resource").map((e) => ({
      name: e.name,
      start: e.startTime,
      end: e.responseEnd,
      bytes: e.encodedBodySize,
    })),
  }));
  await context.close();
  return { profile, readyAt, resources };
};

/** Source maps of the build's chunks, by the URL path they are served at. */
const consumers = new Map();
const consumerFor = (scriptUrl) => {
  let pathname;
  try {
    pathname = new URL(scriptUrl).pathname;
  } catch {
    return null;
  }
  if (!consumers.has(pathname)) {
    const mapFile = path.join(build, `${decodeURIComponent(pathname)}.map`);
    consumers.set(
      pathname,
      existsSync(mapFile) ? new SourceMapConsumer(JSON.parse(readFileSync(mapFile, "utf8"))) : null,
    );
  }
  return consumers.get(pathname);
};

/** A profile node's function, its original file and its package. */
const placeOf = ({ functionName, url, lineNumber, columnNumber }) => {
  if (!url) return { pkg: functionName || "(anonymous)", fn: functionName || "(anonymous)" };
  const consumer = consumerFor(url);
  const original = consumer?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
  if (!original?.source) {
    const where = `${path.basename(new URL(url).pathname)}:${lineNumber + 1}`;
    return { pkg: "(unmapped)", fn: `${functionName || "(anonymous)"} ${where}` };
  }
  const file = original.source.replace(/^.*node_modules\//, "").replace(/^\//, "");
  return {
    pkg: owner(original.source),
    fn: `${original.name || functionName || "(anonymous)"} ${file}:${original.line}`,
  };
};

// The last profile's timeline in slices of this many ms: what ran in each, by package.
const SLICE_MS = Number(process.env.SLICE_MS ?? 20 * THROTTLE);
// STRIP=function names the functions of each slice instead of the packages.
const STRIP_BY_FUNCTION = process.env.STRIP === "function";

/** Per slice of the profile (from its start, about the navigation): busy ms and what ran most. */
const timeStrip = (profile, placeOfNode) => {
  const slices = [];
  let at = 0;
  profile.samples.forEach((id, i) => {
    const delta = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const slice = (slices[Math.floor(at / SLICE_MS)] ??= new Map());
    const place = placeOfNode(id);
    const pkg = STRIP_BY_FUNCTION ? place.fn : place.pkg;
    slice.set(pkg, (slice.get(pkg) ?? 0) + delta);
    at += delta;
  });
  return [...slices].map((slice, index) => {
    const rows = [...(slice ?? new Map())].filter(([pkg]) => pkg !== "(idle)");
    const busy = rows.reduce((sum, [, ms]) => sum + ms, 0);
    const top = rows
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([pkg, ms]) => `${pkg} ${ms.toFixed(0)}`)
      .join(", ");
    return { from: index * SLICE_MS, busy: busy.toFixed(0), top };
  });
};

/** Self time (ms) per node id, from the sample stream. */
const selfTimes = (profile) => {
  const times = new Map();
  profile.samples.forEach((id, i) => {
    const delta = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    times.set(id, (times.get(id) ?? 0) + delta);
  });
  return times;
};

const main = async () => {
  if (process.env.BENCH_SKIP_EXPORT !== "1") {
    console.log("Exporting the app for the web, with source maps…");
    exportBuild(root, build, "web", appEnv(HTTP_PORT, SOCKET_PORT), { sourceMaps: true });
  }
  const byPackage = new Map();
  const byFunction = new Map();
  // For each function: self time by the function that called it.
  const callers = new Map();
  const readyTimes = [];
  let total = 0;
  let waterfall = [];
  let strip = [];
  const builds = { app: build };
  await withBenchBrowser(
    { httpPort: HTTP_PORT, socketPort: SOCKET_PORT, builds },
    async (bench) => {
      const { server, webs, browser } = bench;
      const web = webs.app;
      const storage = FIRST_START ? null : sessionRecord(await signIn(server.httpUrl, CODE), CODE);
      await profileOnce(browser, web.url, storage); // warms the disk cache and the server
      for (let run = 0; run < RUNS; run += 1) {
        const { profile, readyAt, resources } = await profileOnce(browser, web.url, storage);
        readyTimes.push(readyAt);
        waterfall = resources;
        const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
        // A node's place is looked up in the source maps once per profile.
        const places = new Map();
        const placeOfNode = (id) => {
          if (!places.has(id)) places.set(id, placeOf(nodes.get(id).callFrame));
          return places.get(id);
        };
        if (run === RUNS - 1) strip = timeStrip(profile, placeOfNode);
        const parents = new Map();
        for (const node of profile.nodes) {
          for (const child of node.children ?? []) parents.set(child, node.id);
        }
        for (const [id, ms] of selfTimes(profile)) {
          const { pkg, fn } = placeOfNode(id);
          const key = `${pkg}\u0000${fn}`;
          byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + ms);
          byFunction.set(key, (byFunction.get(key) ?? 0) + ms);
          const parent = parents.get(id);
          const caller = parent === undefined ? "(none)" : placeOfNode(parent).fn;
          const ofKey = callers.get(key) ?? new Map();
          ofKey.set(caller, (ofKey.get(caller) ?? 0) + ms);
          callers.set(key, ofKey);
          total += ms;
        }
        process.stdout.write(`\rrun ${run + 1} of ${RUNS}`);
      }
      process.stdout.write("\n");
    },
  );

  const perRun = (ms) => (ms / RUNS).toFixed(1);
  const share = (ms) => `${((100 * ms) / total).toFixed(1)} %`;
  console.log(
    `\n${SCENARIO}, ${THROTTLE}× CPU, ${RUNS} profiles: median ` +
      `${median(readyTimes).toFixed(0)} ms; profiled ${perRun(total)} ms a run ` +
      `(from the navigation); self time per run:`,
  );
  console.table(
    [...byPackage]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([pkg, ms]) => ({ "package or kind": pkg, ms: perRun(ms), share: share(ms) })),
  );
  const topFunctions = [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  console.log("Top functions by self time (original names and places from the source maps):");
  console.table(
    topFunctions.map(([key, ms]) => {
      const [pkg, fn] = key.split("\u0000");
      return { package: pkg, function: fn, ms: perRun(ms), share: share(ms) };
    }),
  );
  console.log("What the last profiled start fetched, and when (ms from the navigation):");
  console.table(
    waterfall.map((r) => ({
      fetched: path.basename(new URL(r.name).pathname).replace(/-[0-9a-f]{32}(?=\.)/, ""),
      from: r.start.toFixed(0),
      to: r.end.toFixed(0),
      KB: r.bytes ? (r.bytes / 1024).toFixed(0) : "",
    })),
  );
  console.log(`The last profile by slices of ${SLICE_MS} ms (busy: not idle):`);
  console.table(strip);
  console.log("Who called the top functions (self time by caller, per run):");
  for (const [key] of topFunctions.filter(([key]) => !key.startsWith("(")).slice(0, 6)) {
    const rows = [...callers.get(key)].sort((a, b) => b[1] - a[1]).slice(0, 4);
    console.log(`  ${key.split("\u0000")[1]}`);
    for (const [caller, ms] of rows) console.log(`      ${perRun(ms).padStart(6)} ms  ${caller}`);
  }
};

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
