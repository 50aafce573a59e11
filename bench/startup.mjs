// Start-up benchmark: the app's release web build against two floors, in headless Chromium with a
// fresh profile per run: the blank Expo app (bench/blank: one text, nothing else) and the floor
// app (bench/floor: one text on our navigation, state and drawing libraries). Each run loads the
// blank app, the floor, the app's first start and its daily start in turn, so every ratio is a
// median of ratios taken within one run (paired), at full speed and at 4× CPU throttle.
//   npm run bench            (RUNS=15 by default; BENCH_SKIP_EXPORT=1 reuses the builds;
//                             THROTTLES=1 measures at full speed only)
//   Ports: BENCH_HTTP_PORT (3200) and BENCH_SOCKET_PORT (3201) for the study server.
import { readdirSync } from "node:fs";
import path from "node:path";

import {
  appEnv,
  dist,
  exportBuild,
  median,
  root,
  sessionRecord,
  signIn,
  withBenchBrowser,
} from "./harness.mjs";
import { hermesShares, shareRows, webShares } from "./packageShares.mjs";
import { fetchedBefore, fetchedBytes, measure } from "./pageLoad.mjs";

const RUNS = Number(process.env.RUNS ?? 15);
// THROTTLES=1 for a quick look at full speed only; the goals are read at both.
const THROTTLES = (process.env.THROTTLES ?? "1,4").split(",").map(Number);
const HTTP_PORT = Number(process.env.BENCH_HTTP_PORT ?? 3200);
const SOCKET_PORT = Number(process.env.BENCH_SOCKET_PORT ?? 3201);
const CODE = "K7Q2";
// The daily start is done when the greeting and the family's current week are both drawn: the
// greeting alone comes before the week list's answer.
const DAILY_READY = ["Hi!", "Week 4, This week: 1 jewel"];
const WEEK_LIST_PATH = "/api/participant/challenges";

const BUILDS = {
  app: { web: "bench-app", android: "bench-app-android", dir: root },
  floor: {
    web: "bench-floor",
    android: "bench-floor-android",
    dir: path.join(root, "bench", "floor"),
  },
  blank: {
    web: "bench-blank",
    android: "bench-blank-android",
    dir: path.join(root, "bench", "blank"),
  },
};

const main = async () => {
  if (process.env.BENCH_SKIP_EXPORT !== "1") {
    console.log("Exporting the app, the floor and the blank app (web and Android)…");
    const env = appEnv(HTTP_PORT, SOCKET_PORT);
    // Source maps, so what was fetched and what the Hermes bundle holds can be shared out per
    // package; the pages never fetch the maps.
    for (const [name, build] of Object.entries(BUILDS)) {
      exportBuild(build.dir, dist(build.web), "web", name === "app" ? env : {}, {
        sourceMaps: name === "app",
      });
      exportBuild(build.dir, dist(build.android), "android", name === "app" ? env : {}, {
        sourceMaps: true,
      });
    }
  }

  const builds = Object.fromEntries(
    Object.entries(BUILDS).map(([name, build]) => [name, dist(build.web)]),
  );
  const scenarios = (webs, storage) => ({
    blank: () => [webs.blank.url, ["Blank ready"], {}],
    floor: () => [webs.floor.url, ["Floor ready"], {}],
    "first start": () => [webs.app.url, ["Enter code:"], {}],
    "daily start": () => [webs.app.url, DAILY_READY, { storage }],
  });
  const results = {};
  await withBenchBrowser(
    { httpPort: HTTP_PORT, socketPort: SOCKET_PORT, builds },
    async (bench) => {
      const { server, webs, browser } = bench;
      const storage = sessionRecord(await signIn(server.httpUrl, CODE), CODE);
      const all = scenarios(webs, storage);
      for (const throttle of THROTTLES) {
        // Warm the disk cache and the server once, then take turns.
        for (const scenario of Object.values(all)) {
          const [url, texts, options] = scenario();
          await measure(browser, url, texts, { ...options, throttle });
        }
        for (let run = 0; run < RUNS; run += 1) {
          for (const [name, scenario] of Object.entries(all)) {
            const [url, texts, options] = scenario();
            const key = `${name} x${throttle}`;
            (results[key] ??= []).push(
              await measure(browser, url, texts, { ...options, throttle }),
            );
          }
          process.stdout.write(`\r${throttle}×: run ${run + 1} of ${RUNS}`);
        }
        process.stdout.write("\n");
      }
    },
  );

  report(results);
};

/** Median over the runs of run-by-run ratios of `metric` to the same run's `floorKey`. */
const pairedRatio = (results, key, floorKey, metric) =>
  median(results[key].map((sample, run) => sample[metric] / results[floorKey][run][metric]));

const report = (results) => {
  const table = [];
  for (const throttle of THROTTLES) {
    for (const name of ["blank", "floor", "first start", "daily start"]) {
      const key = `${name} x${throttle}`;
      const at = (metric) => median(results[key].map((sample) => sample[metric]));
      const ratio = (floor, metric) =>
        pairedRatio(results, key, `${floor} x${throttle}`, metric).toFixed(2);
      table.push({
        run: key,
        "ready ms": at("ready").toFixed(0),
        "÷ blank": ratio("blank", "ready"),
        "÷ floor": ratio("floor", "ready"),
        "FCP ms": at("fcp").toFixed(0),
        "FCP ÷ blank": ratio("blank", "fcp"),
        "FCP ÷ floor": ratio("floor", "fcp"),
        "heap MB": (at("heap") / 1e6).toFixed(1),
        "heap ÷ blank": ratio("blank", "heap"),
      });
    }
  }
  console.log(
    `\nStart-up, paired medians of ${RUNS} runs ("ready": the blank app's or the floor's text, ` +
      `"Enter code:", or "Hi!" with week 4's card for the daily start)`,
  );
  console.table(table);

  // When the daily start asked for the week list and had its answer.
  for (const throttle of THROTTLES) {
    const weekList = results[`daily start x${throttle}`].map(
      (sample) => sample.resources.find((r) => r.url.includes(WEEK_LIST_PATH)) ?? {},
    );
    const fonts = results[`daily start x${throttle}`].map((sample) =>
      Math.max(
        ...fetchedBefore(sample)
          .filter((r) => /\.(ttf|woff2?)$/.test(r.url))
          .map((r) => r.end),
      ),
    );
    console.log(
      `Daily start ${throttle}×: week list asked at ${median(weekList.map((r) => r.start)).toFixed(0)} ms, ` +
        `answered at ${median(weekList.map((r) => r.end)).toFixed(0)} ms; last font in at ` +
        `${median(fonts).toFixed(0)} ms; "Hi!" with the weeks at ` +
        `${median(results[`daily start x${throttle}`].map((s) => s.ready)).toFixed(0)} ms`,
    );
  }

  // What each page fetched from its build before its text (from the last run at 1×; the set of
  // files does not change between runs).
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  const fetched = (name) => {
    const samples = results[`${name} x1`];
    const dir = dist(name === "blank" || name === "floor" ? BUILDS[name].web : BUILDS.app.web);
    return fetchedBytes(dir, fetchedBefore(samples[samples.length - 1]));
  };
  const blankJs = fetched("blank").script;
  const floorJs = fetched("floor").script;
  console.log("\nFetched before the text: scripts (raw, gzip), fonts, images");
  console.table(
    ["blank", "floor", "first start", "daily start"].map((name) => {
      const sizes = fetched(name);
      return {
        page: name,
        "JS raw": kb(sizes.script.raw),
        "JS gzip": kb(sizes.script.gzip),
        "gzip ÷ blank": (sizes.script.gzip / blankJs.gzip).toFixed(2),
        "gzip ÷ floor": (sizes.script.gzip / floorJs.gzip).toFixed(2),
        fonts: kb(sizes.font.raw),
        images: kb(sizes.image.raw),
      };
    }),
  );

  const daily = fetched("daily start").script;
  const shares = webShares(daily.files);
  const { big, small, smallBytes } = shareRows(shares, (s) => s.raw);
  console.log(
    `\nWeb JS fetched up to "Hi!", per package (${daily.files.length} chunks; ` +
      `${small.length} packages under 2 KB: ${kb(smallBytes)} raw)`,
  );
  console.table(
    big.map(([pkg, s]) => ({ package: pkg, raw: kb(s.raw), "gzip (alone)": kb(s.gzip) })),
  );

  const hermes = Object.fromEntries(
    Object.entries(BUILDS).map(([name, build]) => [name, hermesOf(build.android)]),
  );
  console.log(
    `\nAndroid Hermes bundle: app ${kb(hermes.app.size)}, floor ${kb(hermes.floor.size)}, ` +
      `blank ${kb(hermes.blank.size)} (app ÷ blank ${(hermes.app.size / hermes.blank.size).toFixed(2)}, ` +
      `÷ floor ${(hermes.app.size / hermes.floor.size).toFixed(2)})`,
  );
  const hermesRows = shareRows(hermes.app.shares, (bytes) => bytes, 8192);
  console.log(
    `App's Hermes bundle per package, beside the blank app's (${hermesRows.small.length} ` +
      `packages under 8 KB: ${kb(hermesRows.smallBytes)})`,
  );
  console.table(
    hermesRows.big.map(([pkg, bytes]) => ({
      package: pkg,
      app: kb(bytes),
      blank: kb(hermes.blank.shares.get(pkg) ?? 0),
    })),
  );

  const goal = (label, key, limit) => {
    const ratios = THROTTLES.map((t) =>
      pairedRatio(results, `${key} x${t}`, `blank x${t}`, "ready"),
    );
    const met = ratios.every((r) => r <= limit);
    const figures = ratios.map((r, i) => `${THROTTLES[i]}×: ${r.toFixed(2)}`).join(", ");
    return `${label} ÷ blank ${figures} ≤ ${limit.toFixed(1)} ${met ? "met" : "NOT met"}`;
  };
  console.log(
    `\nGoals: ${goal("daily start", "daily start", 2.5)}; ${goal("first start", "first start", 2.0)}`,
  );
};

const hermesOf = (name) => {
  const dir = path.join(dist(name), "_expo", "static", "js", "android");
  const file = readdirSync(dir).find((n) => n.endsWith(".hbc"));
  return hermesShares(path.join(dir, file));
};

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
