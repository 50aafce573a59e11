// Screen changes of a warm app, in headless Chromium against the release web build and the study
// server: the time from the press to the new screen's content, less the fixed delay of the
// drawer's entries (500 ms) and the time the server took to answer the requests made in between
// (from the page's resource timing); and whether a spinner or an empty grey screen showed.
//   npm run bench:transitions   (RUNS=7 by default; BENCH_SKIP_EXPORT=1 reuses the build;
//                                WARM_MS=2000 of idle after the first screen; ports
//                                BENCH_TRANSITIONS_HTTP_PORT 3220, BENCH_TRANSITIONS_SOCKET_PORT 3221)
import {
  appEnv,
  dist,
  exportBuild,
  localContext,
  median,
  root,
  sessionRecord,
  signIn,
  standInForIframeApi,
  withBenchBrowser,
} from "./harness.mjs";

const RUNS = Number(process.env.RUNS ?? 7);
const WARM_MS = Number(process.env.WARM_MS ?? 2000);
const HTTP_PORT = Number(process.env.BENCH_TRANSITIONS_HTTP_PORT ?? 3220);
const SOCKET_PORT = Number(process.env.BENCH_TRANSITIONS_SOCKET_PORT ?? 3221);
const CODE = "K7Q2";
const DRAWER_DELAY_MS = 500;
const build = dist("bench-transitions-web");
/**
 * Runs before the app in every page. `window.transition.arm(spec)` makes the next pointer press
 * the start of a screen change; from then on every animation frame checks whether the new
 * screen's content is shown (`spec`: headings shown, headings whose count grew, other names and
 * label prefixes shown; no spinner unless `spinnerStays`)
 * and whether a spinner or an empty grey screen is on view, until the content is there.
 */
function instrument(storage) {
  if (!window.sessionStorage.getItem("bench-seeded")) {
    window.sessionStorage.setItem("bench-seeded", "1");
    window.localStorage.setItem("persist:root", storage);
  }
  // An element "named" n: its accessibility label is n, or its own text is n.
  const named = (name) => {
    const quoted = JSON.stringify(name);
    const found = [...document.querySelectorAll(`[aria-label=${quoted}]`)];
    const texts = document.evaluate(
      `//*[normalize-space(text())=${quoted}]`,
      document.body,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < texts.snapshotLength; i += 1) found.push(texts.snapshotItem(i));
    return found;
  };
  const headings = (name) =>
    [...document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')].filter(
      (e) => (e.getAttribute("aria-label") ?? e.textContent.trim()) === name,
    );
  const visible = (element) => element.checkVisibility({ visibilityProperty: true });
  const spinnerShown = () =>
    [...document.querySelectorAll('[role="progressbar"], [aria-label="Loading"]')].some(visible);
  // Where a spinner is: the heading of the nearest enclosing part of the page that has one.
  const spinnerPlace = () => {
    const spinner = [
      ...document.querySelectorAll('[role="progressbar"], [aria-label="Loading"]'),
    ].find(visible);
    for (let node = spinner?.parentElement; node; node = node.parentElement) {
      const heading = [...node.querySelectorAll('[role="heading"]')].find(visible);
      if (heading) return heading.getAttribute("aria-label") ?? heading.textContent.trim();
    }
    return "a screen without a heading";
  };
  // The navigator's own background, or nothing at all, in the middle of the window: a screen
  // whose part has not arrived yet.
  const greyShown = () => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    if (!hit || hit === document.body || hit === document.documentElement) return true;
    return getComputedStyle(hit).backgroundColor === "rgb(242, 242, 242)";
  };
  const contentShown = (spec, base) =>
    (spec.headings ?? []).every((name) => headings(name).some(visible)) &&
    (spec.moreHeadings ?? []).every((name, i) => headings(name).length > base[i]) &&
    (spec.shown ?? []).every((name) => named(name).some(visible)) &&
    (spec.prefixes ?? []).every((prefix) =>
      [...document.querySelectorAll(`[aria-label^=${JSON.stringify(prefix)}]`)].some(visible),
    ) &&
    (spec.spinnerStays || !spinnerShown());

  let armed = null;
  const state = { pressAt: null, readyAt: null, spinnerFrames: 0, greyFrames: 0, frames: 0 };
  const frame = () => {
    const now = performance.now();
    state.frames += 1;
    if (spinnerShown()) {
      state.spinnerTimes.push(now);
      state.spinnerPlace ??= spinnerPlace();
      state.spinnerFrames += 1;
      state.spinnerFrom ??= now;
      state.spinnerTo = now;
    }
    if (greyShown()) {
      state.greyFrames += 1;
      state.greyFrom ??= now;
      state.greyTo = now;
    }
    if (contentShown(armed.spec, armed.base)) {
      state.readyAt = now;
      armed = null;
      return;
    }
    requestAnimationFrame(frame);
  };
  window.addEventListener(
    "pointerdown",
    () => {
      if (!armed || state.pressAt !== null) return;
      state.pressAt = performance.now();
      armed.base = (armed.spec.moreHeadings ?? []).map((name) => headings(name).length);
      requestAnimationFrame(frame);
    },
    true,
  );
  window.transition = {
    arm(spec) {
      armed = { spec };
      Object.assign(state, {
        pressAt: null,
        readyAt: null,
        spinnerFrames: 0,
        spinnerTimes: [],
        spinnerPlace: undefined,
        greyFrames: 0,
        frames: 0,
        spinnerFrom: undefined,
        spinnerTo: undefined,
        greyFrom: undefined,
        greyTo: undefined,
      });
    },
    state,
  };
}

/** Milliseconds of [from, to] covered by the API requests made in that time (their union). */
function serverTime({ from, to, apiOrigin }) {
  const spans = performance
    .getEntriesByType("resource")
    .filter((e) => e.name.startsWith(apiOrigin) && e.startTime >= from && e.responseEnd <= to)
    .map((e) => [e.startTime, e.responseEnd])
    .sort((a, b) => a[0] - b[0]);
  let covered = 0;
  let end = -Infinity;
  for (const [start, stop] of spans) {
    if (stop <= end) continue;
    covered += stop - Math.max(start, end);
    end = stop;
  }
  // Parts fetched on first use during the change.
  const scripts = performance
    .getEntriesByType("resource")
    .filter((e) => e.initiatorType === "script" && e.startTime >= from && e.startTime <= to);
  return { covered, requests: spans.length, spans, scripts: scripts.length };
}

const button = (page, name) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true }).first();

/** One screen change: arms the page, presses, waits for the content, reads what was seen. */
const change = async (page, press, spec, { fixedMs = 0 } = {}) => {
  await page.evaluate((s) => window.transition.arm(s), spec);
  await press();
  await page.waitForFunction(() => window.transition.state.readyAt !== null, null, {
    timeout: 30000,
  });
  const state = await page.evaluate(() => ({ ...window.transition.state }));
  const server = await page.evaluate(serverTime, {
    from: state.pressAt,
    to: state.readyAt,
    apiOrigin: `http://127.0.0.1:${HTTP_PORT}`,
  });
  const total = state.readyAt - state.pressAt;
  // A spinner in a change that asks the server something is the screens' loading overlay; in
  // one that asks nothing it is a flash: a part still being fetched, or a wait on something else.
  const flashFrames = server.requests > 0 ? 0 : state.spinnerFrames;
  return {
    total,
    server: server.covered,
    net: total - fixedMs - server.covered,
    spinnerFrames: state.spinnerFrames,
    spinnerMs: state.spinnerFrames ? state.spinnerTo - state.spinnerFrom : 0,
    greyMs: state.greyFrames ? state.greyTo - state.greyFrom : 0,
    greyFrames: state.greyFrames,
    flashFrames,
    flashPlace: flashFrames ? state.spinnerPlace : undefined,
    scripts: server.scripts,
  };
};

const settle = (page, ms = 300) => page.waitForTimeout(ms);

const openDrawer = async (page) => {
  await button(page, "menu").click();
  await page.getByRole("button", { name: "close menu", exact: true }).waitFor();
};

/** The journey of one run, each step measured: name → sample. */
const journey = async (page) => {
  const samples = {};
  const step = async (name, press, spec, options) => {
    samples[name] = await change(page, press, spec, options);
    await settle(page);
  };

  await step("week card → week detail", () => button(page, "Week 4, This week: 1 jewel").click(), {
    headings: ["Week 4"],
    shown: ["Challenge 1, completed", "Challenge 2, Next to play", "Challenge 3, locked"],
  });
  await step(
    "tile → challenge instructions",
    () => button(page, "Challenge 2, Next to play").click(),
    {
      headings: ["Challenge 2"],
      shown: ["How to play"],
    },
  );

  // Earn the jewel (not measured): the minutes report, then the reward closes by itself.
  await button(page, "Challenge 2").click();
  await page.getByRole("textbox", { name: "Minutes" }).fill("15");
  await button(page, "Submit").click();
  await page.getByTestId("reward-animation").waitFor();
  await page.getByTestId("reward-animation").waitFor({ state: "detached", timeout: 15000 });
  await button(page, "back").click();
  await page.getByText("How to play", { exact: true }).waitFor({ state: "detached" });
  await page.getByLabel("Loading").waitFor({ state: "detached" });
  await settle(page);
  // The same change again with the challenge screen's part already in: what a prefetch gives.
  await step(
    "tile → challenge, part already loaded",
    () => button(page, "Challenge 3, Next to play").click(),
    {
      headings: ["Challenge 3"],
      shown: ["How to play"],
    },
  );
  await button(page, "back").click();
  await page.getByText("How to play", { exact: true }).waitFor({ state: "detached" });
  await page.getByLabel("Loading").waitFor({ state: "detached" });
  await settle(page);
  await step("back to the week list, new jewel", () => button(page, "back").click(), {
    shown: ["Week 4, This week: 2 jewels"],
  });

  const entry = async (label, spec) => {
    await openDrawer(page);
    await step(`drawer: ${label}`, () => button(page, label).click(), spec, {
      fixedMs: DRAWER_DELAY_MS,
    });
  };
  await entry("Messages", { headings: ["Message Center"], prefixes: ["Message: "] });
  const row = page
    .locator('[aria-label^="Message: "], [aria-label^="Unread message: "]')
    .filter({ visible: true })
    .first();
  await step("message row → detail", () => row.click(), { moreHeadings: ["Message Center"] });
  await button(page, "back").click();
  await settle(page);

  await entry("Health tip videos", { headings: ["Health tips"], prefixes: ["Play "] });
  const play = page.locator('[aria-label^="Play "]').filter({ visible: true }).first();
  const title = ((await play.getAttribute("aria-label")) ?? "").replace(/^Play /, "");
  // The player's own spinner stays until the video is ready: the header is what counts here.
  await step("video row → player header", () => play.click(), {
    moreHeadings: [title],
    spinnerStays: true,
  });
  await page.getByLabel("Loading").waitFor({ state: "detached" });
  await button(page, "back").click();
  await settle(page);

  await entry("Exercise videos", { headings: ["Exercise videos"], prefixes: ["Play "] });
  await entry("Journal", { headings: ["Daily journal"] });
  await entry("Coaching portal", { headings: ["Coaching portal"] });
  await entry("Troubleshooting", {
    headings: ["Kestrova Support and Troubleshooting Tips"],
  });
  return samples;
};

const main = async () => {
  if (process.env.BENCH_SKIP_EXPORT !== "1") {
    console.log("Exporting the app for the web…");
    exportBuild(root, build, "web", appEnv(HTTP_PORT, SOCKET_PORT));
  }
  const results = {};
  const builds = { app: build };
  await withBenchBrowser(
    { httpPort: HTTP_PORT, socketPort: SOCKET_PORT, builds },
    async (bench) => {
      const { server, webs, browser } = bench;
      for (const throttle of [1, 4]) {
        for (let run = 0; run < RUNS; run += 1) {
          // Every run starts from the demo study as seeded: week 4 with one jewel.
          await server.admin("POST", "/admin/reset");
          const storage = sessionRecord(await signIn(server.httpUrl, CODE), CODE);
          const context = await localContext(browser);
          await context.addInitScript(instrument, storage);
          await standInForIframeApi(context);
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
          await page.goto(webs.app.url);
          await button(page, "Week 4, This week: 1 jewel").waitFor({ timeout: 60000 });
          // Warm: the first screen is drawn and the app has been idle for a while.
          await page.waitForLoadState("networkidle");
          await page.waitForTimeout(WARM_MS);
          const samples = await journey(page);
          for (const [name, sample] of Object.entries(samples)) {
            ((results[name] ??= {})[throttle] ??= []).push(sample);
          }
          await context.close();
          process.stdout.write(`\r${throttle}×: run ${run + 1} of ${RUNS}`);
        }
        process.stdout.write("\n");
      }
    },
  );

  const at = (samples, metric) => median(samples.map((s) => s[metric]));
  const flashes = (samples) => {
    const spinner = samples.filter((s) => s.flashFrames > 0).length;
    const grey = samples.filter((s) => s.greyFrames > 0).length;
    return `${spinner}/${grey}`;
  };
  console.log(
    `\nScreen changes of a warm app, medians of ${RUNS} runs: "net" is the time from the press ` +
      `to the content less ${DRAWER_DELAY_MS} ms for drawer entries and less the server's ` +
      `answer time; "spinner ms" is how long a spinner showed, "flash" counts the runs in which ` +
      `a spinner showed in a change that asks the server nothing / an empty grey screen showed`,
  );
  console.table(
    Object.entries(results).map(([name, byThrottle]) => ({
      change: name,
      "net ms": at(byThrottle[1], "net").toFixed(0),
      "total ms": at(byThrottle[1], "total").toFixed(0),
      "server ms": at(byThrottle[1], "server").toFixed(0),
      "spinner ms": at(byThrottle[1], "spinnerMs").toFixed(0),
      flash: flashes(byThrottle[1]),
      "chunks fetched": at(byThrottle[1], "scripts"),
      "4× net ms": at(byThrottle[4], "net").toFixed(0),
      "4× total": at(byThrottle[4], "total").toFixed(0),
      "4× server": at(byThrottle[4], "server").toFixed(0),
      "4× spinner": at(byThrottle[4], "spinnerMs").toFixed(0),
      "4× flash": flashes(byThrottle[4]),
    })),
  );
  for (const [name, byThrottle] of Object.entries(results)) {
    const places = [...byThrottle[1], ...byThrottle[4]].map((s) => s.flashPlace).filter(Boolean);
    if (places.length)
      console.log(`Flash in "${name}": spinner under ${[...new Set(places)].join(", ")}`);
  }
  const worst = Math.max(...Object.values(results).map((r) => at(r[1], "net")));
  console.log(
    `\nGoal: every change ≤ 100 ms net at full speed: slowest ${worst.toFixed(0)} ms ` +
      `${worst <= 100 ? "met" : "NOT met"}`,
  );
};

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
