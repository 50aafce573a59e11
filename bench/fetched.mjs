// What the web build fetches before its first texts, in bytes and requests rather than time (so
// it can be read on a busy machine): the first start to "Enter code:" and the daily start (a
// stored session, the study server answering) to "Hi!" with week 4's card, each in a fresh
// profile, at full speed and at 4× CPU throttle. Per file: its size raw and gzip, when it was
// asked for and when it was in, in how many runs it was in before the text; then the totals, the
// files fetched in the seconds after the text (the parts fetched while the app is idle), the
// exported HTML's preload and prefetch links, and the JS before each text per package.
//   npm run bench:fetched   (RUNS=3; SETTLE_MS=3000 watched after the text; BENCH_SKIP_EXPORT=1
//                            reuses the build; ports BENCH_FETCHED_HTTP_PORT 3250,
//                            BENCH_FETCHED_SOCKET_PORT 3251)
import { readFileSync } from "node:fs";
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
import { shareRows, webShares } from "./packageShares.mjs";
import { fileOf, kindOf, measure, sizeOf } from "./pageLoad.mjs";

const RUNS = Number(process.env.RUNS ?? 3);
const SETTLE_MS = Number(process.env.SETTLE_MS ?? 3000);
const HTTP_PORT = Number(process.env.BENCH_FETCHED_HTTP_PORT ?? 3250);
const SOCKET_PORT = Number(process.env.BENCH_FETCHED_SOCKET_PORT ?? 3251);
const CODE = "K7Q2";
const THROTTLES = [1, 4];
const build = dist("bench-fetched-web");

const SCENARIOS = {
  "first start": { texts: ["Enter code:"], signedIn: false },
  "daily start": { texts: ["Hi!", "Week 4, This week: 1 jewel"], signedIn: true },
};

const kb = (n) => (n / 1024).toFixed(1);
// Metro's content hash is left out of the names shown.
const shortName = (file) =>
  path.relative(build, file).replace(/[.-][0-9a-f]{32}(?=(@\dx)?\.[a-z0-9]+$)/i, "");

/** The preload and prefetch links and the script tags of the exported page, in order. */
const pageRequests = () => {
  const html = readFileSync(path.join(build, "index.html"), "utf8");
  const links = [...html.matchAll(/<link\b[^>]*\brel="(?:preload|prefetch)"[^>]*>/g)].map(
    ([tag]) => ({
      rel: /\brel="([^"]+)"/.exec(tag)?.[1],
      href: /\bhref="([^"]+)"/.exec(tag)?.[1],
      as: /\bas="([^"]+)"/.exec(tag)?.[1],
    }),
  );
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => src);
  return { links, scripts };
};

/** Per built file: in how many runs it came before the text, after it, and its timings. */
const tally = (samples) => {
  const files = new Map();
  for (const sample of samples) {
    const seen = new Set();
    for (const r of sample.resources) {
      const file = fileOf(build, r.url);
      if (!file || seen.has(file)) continue;
      seen.add(file);
      const row = files.get(file) ?? { before: 0, after: 0, starts: [], ends: [] };
      row[r.end <= sample.ready ? "before" : "after"] += 1;
      row.starts.push(r.start);
      row.ends.push(r.end);
      files.set(file, row);
    }
  }
  return files;
};

const report = (name, throttle, samples) => {
  const files = tally(samples);
  const ready = median(samples.map((s) => s.ready));
  console.log(
    `\n${name}, ${throttle}× CPU, ${RUNS} runs: text in at ${ready.toFixed(0)} ms (median); ` +
      `every file of the build requested until ${SETTLE_MS} ms after it`,
  );
  const rows = [...files]
    .map(([file, row]) => ({ file, ...row, ...sizeOf(file), asked: median(row.starts) }))
    .sort((a, b) => a.asked - b.asked);
  console.table(
    rows.map((row) => ({
      file: shortName(row.file),
      kind: kindOf(row.file),
      "raw KB": kb(row.raw),
      "gzip KB": kb(row.gzip),
      "asked ms": row.asked.toFixed(0),
      "in ms": median(row.ends).toFixed(0),
      "before text": `${row.before} of ${RUNS}`,
    })),
  );
  const before = rows.filter((row) => row.before === RUNS);
  const sometimes = rows.filter((row) => row.before > 0 && row.before < RUNS);
  const later = rows.filter((row) => row.before === 0);
  const sum = (list, kind, key) =>
    list.filter((row) => kindOf(row.file) === kind).reduce((total, row) => total + row[key], 0);
  const line = (label, list) =>
    `  ${label}: ${list.length} files; JS ${kb(sum(list, "script", "raw"))} KB raw, ` +
    `${kb(sum(list, "script", "gzip"))} KB gzip; fonts ${kb(sum(list, "font", "raw"))} KB; ` +
    `images ${kb(sum(list, "image", "raw"))} KB; page ${kb(sum(list, "page", "raw"))} KB`;
  console.log(line("before the text in every run", before));
  if (sometimes.length > 0) console.log(line("before the text in some runs", sometimes));
  console.log(line("after the text", later));
  return before;
};

const main = async () => {
  if (process.env.BENCH_SKIP_EXPORT !== "1") {
    console.log("Exporting the app for the web, with source maps…");
    exportBuild(root, build, "web", appEnv(HTTP_PORT, SOCKET_PORT), { sourceMaps: true });
  }
  const results = {};
  await withBenchBrowser(
    { httpPort: HTTP_PORT, socketPort: SOCKET_PORT, builds: { app: build } },
    async ({ server, webs, browser }) => {
      const storage = sessionRecord(await signIn(server.httpUrl, CODE), CODE);
      for (const throttle of THROTTLES) {
        for (let run = 0; run < RUNS; run += 1) {
          for (const [name, { texts, signedIn }] of Object.entries(SCENARIOS)) {
            (results[`${name} x${throttle}`] ??= []).push(
              await measure(browser, webs.app.url, texts, {
                throttle,
                storage: signedIn ? storage : undefined,
                settleMs: SETTLE_MS,
              }),
            );
          }
        }
        process.stdout.write(`${throttle}×: ${RUNS} runs done\n`);
      }
    },
  );

  const beforeAtFullSpeed = {};
  for (const throttle of THROTTLES) {
    for (const name of Object.keys(SCENARIOS)) {
      const before = report(name, throttle, results[`${name} x${throttle}`]);
      if (throttle === 1) beforeAtFullSpeed[name] = before;
    }
  }

  const { links, scripts } = pageRequests();
  console.log(
    `\nThe exported index.html: ${scripts.length} scripts, ${links.length} preload and prefetch links`,
  );
  if (links.length > 0) {
    const asked = (name, href) =>
      results[`${name} x1`].every((s) => s.resources.some((r) => new URL(r.url).pathname === href));
    console.table(
      links.map(({ rel, href, as }) => ({
        href: shortName(path.join(build, href)),
        rel,
        as,
        ...Object.fromEntries(
          Object.keys(SCENARIOS).map((name) => [
            `used by the ${name}`,
            beforeAtFullSpeed[name].some(
              (row) => row.file === fileOf(build, `http://127.0.0.1${href}`),
            )
              ? "before its text"
              : asked(name, href)
                ? "after its text"
                : "no",
          ]),
        ),
      })),
    );
  }

  for (const [name, before] of Object.entries(beforeAtFullSpeed)) {
    const chunks = before.filter((row) => kindOf(row.file) === "script").map((row) => row.file);
    const { big, small, smallBytes } = shareRows(webShares(chunks), (s) => s.raw);
    console.log(
      `\nJS before the text, ${name} (1×), per package: ${chunks.length} chunks; ` +
        `${small.length} packages under 2 KB, ${kb(smallBytes)} KB raw`,
    );
    console.table(
      big.map(([pkg, s]) => ({ package: pkg, "raw KB": kb(s.raw), "gzip KB (alone)": kb(s.gzip) })),
    );
  }
};

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
