// A study's worth of data, in headless Chromium against the release web build and the study
// server: 2 000 messages in the inbox, 200 live ones in a row, 50 trips through the programme.
//   npm run bench:data       (BENCH_SKIP_EXPORT=1 reuses the previous build;
//                             ports BENCH_DATA_HTTP_PORT 3210 and BENCH_DATA_SOCKET_PORT 3211)
import {
  appEnv,
  dist,
  exportBuild,
  localContext,
  median,
  quantile,
  root,
  sessionRecord,
  signIn,
  withBenchBrowser,
} from "./harness.mjs";

/**
 * Both ports go into the export's environment as well as to the bench servers, so a build reused
 * with BENCH_SKIP_EXPORT=1 should have been exported with the same pair.
 */
const HTTP_PORT = Number(process.env.BENCH_DATA_HTTP_PORT ?? 3210);
const SOCKET_PORT = Number(process.env.BENCH_DATA_SOCKET_PORT ?? 3211);
const CODE = "K7Q2";
const SEEDED = 2000;
const LIVE = 200;
/**
 * Samples are taken at trip 1 and at every tenth trip, and the closing heap snapshot only at a
 * sampled trip. With TRIPS=25 the samples are 1, 10 and 20, and no snapshot growth is printed.
 */
const TRIPS = Number(process.env.TRIPS ?? 50);
// Growth is counted from here: the first trips fill caches that are not leaks.
const WARM_TRIP = 10;
const build = dist("bench-data-web");

/**
 * Runs before the app in every page: counts live timers and open sockets, and times the filing
 * of each live message from outside the app: the socket's handling of the frame that carries it
 * (decoding the frame, filing the message in the store; the redraw follows later).
 */
function instrument(storage) {
  // This script runs again on each page load, while sessionStorage lasts as long as the tab. The
  // flag keeps a reload from overwriting what the app has since saved under persist:root.
  if (!window.sessionStorage.getItem("bench-seeded")) {
    window.sessionStorage.setItem("bench-seeded", "1");
    window.localStorage.setItem("persist:root", storage);
  }
  const timeouts = new Set();
  const intervals = new Set();
  // The native functions are taken before the window's own are replaced, so the wrappers below
  // call them and not themselves.
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = (fn, ms, ...args) => {
    const id = st(
      (...a) => {
        // The id goes before the callback runs, so a callback that sets its next timeout counts as
        // one live timer, not two. The id is known by then because a timer never fires
        // synchronously.
        timeouts.delete(id);
        if (typeof fn === "function") fn(...a);
      },
      ms,
      ...args,
    );
    timeouts.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    timeouts.delete(id);
    ct(id);
  };
  window.setInterval = (...a) => {
    const id = si(...a);
    // An interval repeats, so its id stays in the set until clearInterval is called, unlike a
    // timeout's, which leaves when it fires.
    intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    intervals.delete(id);
    ci(id);
  };
  const sockets = [];
  const filings = [];
  // A Socket.IO event frame on the default namespace: "4" (message) "2" (event), then its name.
  const LIVE_FRAME = '42["message-to-participant"';
  const NativeSocket = window.WebSocket;
  // Extending the native class keeps instanceof checks and constants such as WebSocket.OPEN
  // working for the code that uses it.
  window.WebSocket = class extends NativeSocket {
    constructor(...a) {
      super(...a);
      sockets.push(this);
    }
    /**
     * Only handlers assigned through the onmessage property are timed; a listener added with
     * addEventListener would pass unmeasured.
     */
    set onmessage(handler) {
      super.onmessage =
        typeof handler === "function"
          ? (event) => {
              // Binary frames and other events go straight to the handler, so pings and
              // acknowledgements add nothing to the filings.
              if (typeof event.data !== "string" || !event.data.startsWith(LIVE_FRAME)) {
                return handler.call(this, event);
              }
              const started = performance.now();
              handler.call(this, event);
              // Recorded once the handler has returned, so a handler that throws leaves no entry.
              // The inbox run waits on this count.
              filings.push({ ms: performance.now() - started });
            }
          : handler;
    }
    /**
     * An accessor redefined with a setter alone would read as undefined, so the getter is passed
     * on too. It returns the wrapped handler, not the one that was assigned.
     */
    get onmessage() {
      return super.onmessage;
    }
  };
  window.bench = {
    filings,
    // Closed sockets stay in the array, so they are filtered by state here: 0 is connecting and 1
    // is open, while 2 and 3 are closing and closed.
    live: () => ({
      timeouts: timeouts.size,
      intervals: intervals.size,
      sockets: sockets.filter((s) => s.readyState <= 1).length,
    }),
  };
}

const ROWS = '[aria-label^="Unread message: "], [aria-label^="Message: "]';
const rowCount = (page) =>
  page.evaluate((selector) => document.querySelectorAll(selector).length, ROWS);
/**
 * Callers click the result without first(), and Playwright refuses a click that matches several
 * elements, so exactly one visible button may bear the name.
 */
const button = (page, name) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
const heading = (page, name) =>
  page.getByRole("heading", { name, exact: true }).filter({ visible: true }).first();

/**
 * The init script must be added before the page navigates, or the app would start with native
 * timers and sockets and no session. Performance.enable must come before the first getMetrics. The
 * caller closes the returned context.
 */
const openApp = async (browser, webUrl, storage) => {
  const context = await localContext(browser);
  await context.addInitScript(instrument, storage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.goto(webUrl);
  await heading(page, "Hi!").waitFor({ timeout: 60000 });
  return { context, page, cdp };
};

/** The list's own scroller: the nearest scrollable ancestor of the first row. */
const scrollList = (page, to) =>
  page.evaluate(
    ({ selector, to }) => {
      // Climbs from the first row to a box whose content overflows it and may scroll. The extra
      // pixel absorbs rounding, and with no row or no such box the result is null.
      let node = document.querySelector(selector);
      while (
        node &&
        !(
          node.scrollHeight > node.clientHeight + 1 &&
          getComputedStyle(node).overflowY !== "visible"
        )
      ) {
        node = node.parentElement;
      }
      if (!node) return null;
      // The browser clamps the position: at a scrollHeight of 10000 in an 800 px box, 0.25 scrolls
      // to 2500 and "end" stops at 9200. The height is read anew on each call, as it can change
      // while rows are drawn.
      node.scrollTop = to === "end" ? node.scrollHeight : to * node.scrollHeight;
      return node.scrollHeight;
    },
    { selector: ROWS, to },
  );

/**
 * Waits one frame and then 250 ms. This timeout goes through the counting wrapper too, but its id
 * is removed before the promise resolves, so it does not show up in a sample taken afterwards.
 */
const settle = (page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 250))));

const inbox = async (browser, webUrl, storage, server) => {
  const { context, page, cdp } = await openApp(browser, webUrl, storage);
  try {
    await button(page, "menu").click();
    // The clock starts with the menu already open, so it covers the press on Messages and the wait
    // for a first row, but not the menu.
    const started = Date.now();
    await button(page, "Messages").click();
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length > 0, ROWS, {
      timeout: 30000,
    });
    const firstScreenMs = Date.now() - started;
    await settle(page);
    // Five counts are gathered in the order the result table names them: top, ¼, ½, ¾, end.
    const rendered = [await rowCount(page)];
    // Down the list in steps and to its end: the rows in the page must stay bounded.
    for (const to of [0.25, 0.5, 0.75, "end"]) {
      await scrollList(page, to);
      await settle(page);
      rendered.push(await rowCount(page));
    }
    await scrollList(page, 0);
    await settle(page);

    // A clean heap first, so a collection the rows left behind is not charged to a filing.
    await cdp.send("HeapProfiler.collectGarbage");
    // Back to back, as fast as the server takes them.
    const sentAt = Date.now();
    // The posts run concurrently, so their order of arrival is not fixed. That is why the wait
    // below accepts any live message's row instead of looking for number 200.
    await Promise.all(
      Array.from({ length: LIVE }, (_, i) =>
        server.admin("POST", "/admin/messages", { code: CODE, content: `Live message ${i + 1}` }),
      ),
    );
    await page.waitForFunction((n) => window.bench.filings.length >= n, LIVE, { timeout: 60000 });
    await page
      .getByRole("button", { name: /^Unread message: Live message/ })
      .first()
      .waitFor();
    // Read before settling, so the extra quarter second is not counted.
    const allShownMs = Date.now() - sentAt;
    await settle(page);
    const filings = await page.evaluate(() => window.bench.filings);
    const afterLive = await rowCount(page);
    return { firstScreenMs, rendered, afterLive, filings, allShownMs };
  } finally {
    await context.close();
  }
};

const domNodes = async (cdp) =>
  (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "Nodes")?.value;

// Home loads its records again on every focus: wait until the page has stopped changing, so a
// load still drawing is not counted as growth.
const quiet = async (page, cdp) => {
  // Two equal node counts in a row mean quiet. After 20 checks, a little over 5 seconds, it gives
  // up without an error and the sample is taken anyway.
  let before = await domNodes(cdp);
  for (let check = 0; check < 20; check += 1) {
    await settle(page);
    const now = await domNodes(cdp);
    if (now === before) return;
    before = now;
  }
};

const sample = async (page, cdp) => {
  await quiet(page, cdp);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  // A metric the browser does not report becomes NaN, which shows in the table, where a zero would
  // pass for a real reading.
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    heapMB: metric("JSHeapUsedSize") / 1e6,
    listeners: metric("JSEventListeners"),
    nodes: metric("Nodes"),
    documents: metric("Documents"),
    ...(await page.evaluate(() => window.bench.live())),
  };
};

// What the heap holds, summed per kind (a heap snapshot collects garbage first): code V8
// compiled, the browser's own records (resource timings, DevTools' network log, style caches)
// and the objects of the page's scripts, each script object by its constructor's name.
const heapByKind = async (cdp) => {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  // The snapshot arrives as text pieces in events, so the listener must be on before the request;
  // the pieces form valid JSON only once joined.
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [TYPE, NAME, SIZE] = ["type", "name", "self_size"].map((f) => fields.indexOf(f));
  const kinds = { code: 0, browser: 0, script: 0 };
  const scriptObjects = new Map();
  // Nodes lie in one flat array of numbers, fields.length per node. With the fields type, name,
  // id, self_size and edge_count, the third node starts at index 10 and its size is at 13. The
  // positions come from the snapshot's own description, so a changed layout still reads correctly.
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + TYPE]];
    const size = nodes[i + SIZE];
    if (type === "code") kinds.code += size;
    else if (type === "native") kinds.browser += size;
    else {
      kinds.script += size;
      // For a string node the name is its text, hence the cut to 40 characters; entries alike up
      // to there are summed together.
      const name = `${type} ${strings[nodes[i + NAME]].slice(0, 40)}`;
      scriptObjects.set(name, (scriptObjects.get(name) ?? 0) + size);
    }
  }
  return { kinds, scriptObjects };
};

const heapGrowth = (before, after) => {
  const kb = (bytes) => (bytes / 1024).toFixed(0);
  // A name new since the first snapshot counts from zero. One that has vanished is not listed,
  // though the script total still reflects it.
  const grown = [...after.scriptObjects]
    .map(([name, size]) => [name, size - (before.scriptObjects.get(name) ?? 0)])
    .filter(([, growth]) => growth !== 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5);
  return {
    code: kb(after.kinds.code - before.kinds.code),
    browser: kb(after.kinds.browser - before.kinds.browser),
    script: kb(after.kinds.script - before.kinds.script),
    largest: grown.map(([name, growth]) => `${name} ${kb(growth)} KB`).join(", ") || "none",
  };
};

const roundTrips = async (browser, webUrl, storage) => {
  const { context, page, cdp } = await openApp(browser, webUrl, storage);
  const samples = [];
  let heapAtWarm;
  let heapAtEnd;
  try {
    for (let trip = 1; trip <= TRIPS; trip += 1) {
      await button(page, "Week 4, This week: 1 jewel").click();
      await heading(page, "Week 4").waitFor();
      await button(page, "Challenge 2").click();
      await heading(page, "Challenge 2").waitFor();
      await button(page, "back").click();
      await heading(page, "Week 4").waitFor();
      await button(page, "back").click();
      await heading(page, "Hi!").waitFor();
      // The heading alone is not enough: the next trip starts by pressing this card.
      await button(page, "Week 4, This week: 1 jewel").waitFor();
      if (trip === 1 || trip % 10 === 0) {
        await settle(page);
        // The sample comes before any snapshot at the same trip, so taking the snapshot cannot
        // affect that trip's figures.
        samples.push({ trip, ...(await sample(page, cdp)) });
        if (trip === WARM_TRIP) heapAtWarm = await heapByKind(cdp);
        if (trip === TRIPS) heapAtEnd = await heapByKind(cdp);
      }
    }
  } finally {
    await context.close();
  }
  return {
    samples,
    heap: heapAtWarm && heapAtEnd ? heapGrowth(heapAtWarm, heapAtEnd) : undefined,
  };
};

const main = async () => {
  if (process.env.BENCH_SKIP_EXPORT !== "1") {
    console.log("Exporting the web build…");
    exportBuild(root, build, "web", appEnv(HTTP_PORT, SOCKET_PORT));
  }
  const builds = { app: build };
  await withBenchBrowser(
    { httpPort: HTTP_PORT, socketPort: SOCKET_PORT, builds },
    async (bench) => {
      const { server, webs, browser } = bench;
      const web = webs.app;
      console.log(`Seeding ${SEEDED} messages for ${CODE}…`);
      // Batches of 50 limit the requests in flight. The numbering runs on across batches: the
      // second starts at i = 50, so its first message is number 51.
      for (let i = 0; i < SEEDED; i += 50) {
        await Promise.all(
          Array.from({ length: Math.min(50, SEEDED - i) }, (_, j) =>
            server.admin("POST", "/admin/messages", {
              code: CODE,
              content: `Study message ${i + j + 1}: remember today's challenge and your steps goal. https://example.org/tips/${i + j + 1}`,
            }),
          ),
        );
      }
      const storage = sessionRecord(await signIn(server.httpUrl, CODE), CODE);

      const { firstScreenMs, rendered, afterLive, filings, allShownMs } = await inbox(
        browser,
        web.url,
        storage,
        server,
      );
      // Filings keep the order in which they were handled, so index + 1 is the filing number shown
      // for the slowest three.
      const times = filings.map((f) => f.ms);
      console.log(`\nInbox with ${SEEDED} messages and more (${CODE}'s demo messages included)`);
      console.table([
        { measure: "first rows drawn after pressing Messages", value: `${firstScreenMs} ms` },
        { measure: "rows in the page: top, ¼, ½, ¾, end", value: rendered.join(", ") },
        { measure: `rows in the page after ${LIVE} live messages`, value: afterLive },
      ]);
      console.log(`\n${LIVE} live messages in a row`);
      console.table([
        { measure: "filed (live frames handled)", value: filings.length },
        { measure: "filing ms: median", value: median(times).toFixed(2) },
        { measure: "filing ms: 95th percentile", value: quantile(times, 0.95).toFixed(2) },
        { measure: "filing ms: max", value: Math.max(...times).toFixed(2) },
        {
          measure: "slowest three (ms @ filing no.)",
          value: times
            .map((ms, i) => [ms, i + 1])
            .sort((a, b) => b[0] - a[0])
            .slice(0, 3)
            .map(([ms, n]) => `${ms.toFixed(1)} @ ${n}`)
            .join(", "),
        },
        { measure: "filings at 2 ms or more", value: times.filter((ms) => ms >= 2).length },
        { measure: "sent → all filed and the newest shown", value: `${allShownMs} ms` },
      ]);

      const { samples, heap } = await roundTrips(browser, web.url, storage);
      console.log(
        `\n${TRIPS} round trips Home → Week 4 → Challenge 2 → back → back (after forced GC)`,
      );
      console.table(
        samples.map((s) => ({
          trip: s.trip,
          "heap MB": s.heapMB.toFixed(2),
          listeners: s.listeners,
          nodes: s.nodes,
          documents: s.documents,
          timeouts: s.timeouts,
          intervals: s.intervals,
          sockets: s.sockets,
        })),
      );
      // With fewer than 10 trips there is no warm sample, so growth is counted from trip 1.
      const warm = samples.find((s) => s.trip === WARM_TRIP) ?? samples[0];
      const end = samples[samples.length - 1];
      console.log(
        `Growth from trip ${warm.trip} to ${end.trip}: heap ${(end.heapMB - warm.heapMB).toFixed(2)} MB ` +
          `(${(((end.heapMB - warm.heapMB) / warm.heapMB) * 100).toFixed(1)} %), listeners ${end.listeners - warm.listeners}, ` +
          `nodes ${end.nodes - warm.nodes}, documents ${end.documents - warm.documents}, ` +
          `timeouts ${end.timeouts - warm.timeouts}, intervals ${end.intervals - warm.intervals}, sockets ${end.sockets - warm.sockets}`,
      );
      if (heap) {
        console.log(
          `Heap snapshot growth from trip ${WARM_TRIP} to ${TRIPS}: compiled code ${heap.code} KB, ` +
            `the browser's own records ${heap.browser} KB, script objects ${heap.script} KB ` +
            `(largest: ${heap.largest})`,
        );
      }
      // The limits differ at the edge: a filing of exactly 2 ms misses the budget, while exactly
      // 100 rows meets it. The verdict is only printed; the exit code is 1 only when the run
      // throws.
      const ok =
        filings.length === LIVE &&
        Math.max(...times) < 2 &&
        Math.max(...rendered, afterLive) <= 100;
      console.log(
        `\nInbox budgets (${LIVE} filed, each under 2 ms, rows bounded): ${ok ? "met" : "NOT met"}`,
      );
    },
  );
};

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
