// The outbox in headless Chromium against the release web build and the study server:
//  - drain: a phone comes back online with 1 000 kept view-time logs; how long until the server
//    has every one of them, each once;
//  - start: the daily start ("Hi!" with week 4's card) with an empty outbox and with those
//    1 000 entries kept, paired runs, so the outbox's cost at start-up can be read.
//   npm run bench:outbox   (BENCH_SKIP_EXPORT=1 reuses the previous build; RUNS=7;
//                           ports BENCH_OUTBOX_HTTP_PORT 3230 and BENCH_OUTBOX_SOCKET_PORT 3231)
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

const HTTP_PORT = Number(process.env.BENCH_OUTBOX_HTTP_PORT ?? 3230);
const SOCKET_PORT = Number(process.env.BENCH_OUTBOX_SOCKET_PORT ?? 3231);
const RUNS = Number(process.env.RUNS ?? 7);
const KEPT = 1000;
const CODE = "K7Q2";
const build = dist("bench-outbox-web");
const DAILY_READY = ["Hi!", "Week 4, This week: 1 jewel"];

/** The stored outbox of a phone that kept `count` view-time logs of a listed health tip. */
const keptOutbox = (count) =>
  JSON.stringify({
    entries: JSON.stringify(
      Array.from({ length: count }, (_, index) => ({
        key: crypto.randomUUID(),
        request: {
          kind: "viewLog",
          log: {
            type_video: "HEALTH_TIP",
            time_count: 1,
            name_video: "Drink water before you play",
            url_video: `https://www.youtube.com/watch?v=kQ7mW2pXa9s`,
          },
        },
        savedAt: index,
      })),
    ),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  });

/** Runs before the app: the stored session and outbox, and when the daily start's texts are in. */
function seedAndWatch({ session, outbox, texts }) {
  window.localStorage.setItem("persist:root", session);
  if (outbox) window.localStorage.setItem("persist:outbox", outbox);
  const present = (text) =>
    document.body.textContent.includes(text) ||
    document.querySelector(`[aria-label="${CSS.escape(text)}"]`) !== null;
  new MutationObserver(() => {
    if (window.readyAt === undefined && document.body && texts.every(present)) {
      window.readyAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

const logsOf = async (server) =>
  (await server.admin("GET", `/admin/participants/${CODE}/state`)).view_time_logs.length;

/** One start in a fresh profile; ms to the daily start's texts, and the page for more. */
const start = async (browser, url, server, outbox) => {
  const session = sessionRecord(await signIn(server.httpUrl, CODE), CODE);
  const context = await localContext(browser);
  await context.addInitScript(seedAndWatch, { session, outbox, texts: DAILY_READY });
  const page = await context.newPage();
  const openedAt = Date.now();
  await page.goto(url);
  await page.waitForFunction(() => window.readyAt !== undefined, null, { timeout: 60000 });
  return { context, page, openedAt, readyMs: await page.evaluate(() => window.readyAt) };
};

if (process.env.BENCH_SKIP_EXPORT !== "1") {
  console.log("Exporting the release web build…");
  exportBuild(root, build, "web", appEnv(HTTP_PORT, SOCKET_PORT));
}

await withBenchBrowser(
  { httpPort: HTTP_PORT, socketPort: SOCKET_PORT, builds: { app: build } },
  async ({ server, webs, browser }) => {
    const url = webs.app.url;

    const drains = [];
    for (let run = 0; run < 3; run += 1) {
      await server.admin("POST", "/admin/reset");
      const { context, openedAt } = await start(browser, url, server, keptOutbox(KEPT));
      while ((await logsOf(server)) < KEPT) {
        if (Date.now() - openedAt > 300_000) throw new Error("The outbox never drained.");
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      drains.push(Date.now() - openedAt);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const stored = await logsOf(server);
      if (stored !== KEPT) throw new Error(`${stored} logs stored for ${KEPT} kept.`);
      await context.close();
    }

    const empty = [];
    const full = [];
    for (let run = 0; run < RUNS; run += 1) {
      for (const [outbox, into] of [
        [undefined, empty],
        [keptOutbox(KEPT), full],
      ]) {
        await server.admin("POST", "/admin/reset");
        const { context, readyMs } = await start(browser, url, server, outbox);
        into.push(readyMs);
        await context.close();
      }
    }

    const drainMs = median(drains);
    console.log(
      `\n${KEPT} kept view-time logs reach the server in ${(drainMs / 1000).toFixed(1)} s ` +
        `(median of ${drains.length}; ${(drainMs / KEPT).toFixed(1)} ms each, from the page's ` +
        `opening), each stored once.`,
    );
    console.log(
      `Daily start to "Hi!" with the weeks, median of ${RUNS} paired runs: ` +
        `empty outbox ${median(empty).toFixed(0)} ms, ${KEPT} entries kept ` +
        `${median(full).toFixed(0)} ms.`,
    );
  },
);
