// One cold load of a web build in a fresh profile, and what it fetched from that build: shared by
// the start-up benchmark (times) and the fetch report (bytes, requests).
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { localContext } from "./harness.mjs";

/**
 * Runs before the page's scripts: notes the time at which every one of `texts` is in the page
 * (as text or as an accessibility label: SVG titles such as "Hi!" carry theirs as a label).
 */
function watchForTexts({ texts, storage }) {
  if (storage) window.localStorage.setItem("persist:root", storage);
  // textContent and a label lookup, not innerText: innerText forces a layout on every mutation
  // and would slow the busier page more.
  const present = (text) =>
    document.body.textContent.includes(text) ||
    document.querySelector(`[aria-label="${CSS.escape(text)}"]`) !== null;
  const check = () => {
    if (window.readyAt !== undefined || !document.body) return;
    if (texts.every(present)) window.readyAt = performance.now();
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["aria-label"],
  });
}

/**
 * One cold start in a fresh profile: ms until `texts` are all in the page, FCP, JS heap, and
 * every request the page made until `settleMs` after that (start and end in ms from the
 * navigation).
 */
export const measure = async (
  browser,
  url,
  texts,
  { throttle = 1, storage, settleMs = 300 } = {},
) => {
  const context = await localContext(browser);
  await context.addInitScript(watchForTexts, { texts, storage });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.goto(url);
  await page.waitForFunction(() => window.readyAt !== undefined, null, { timeout: 60000 });
  await page.waitForTimeout(settleMs);
  const { readyAt, fcp, resources } = await page.evaluate(() => ({
    readyAt: window.readyAt,
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
    resources: [
      // The page itself: its request starts the clock.
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ].map((entry) => ({
      url: entry.name,
      type: entry.initiatorType,
      start: entry.startTime,
      end: entry.responseEnd,
    })),
  }));
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? NaN;
  await context.close();
  return { ready: readyAt, fcp, heap, resources };
};

/** What had arrived by the time the text was in the page. */
export const fetchedBefore = (sample) => sample.resources.filter((r) => r.end <= sample.ready);

/** The file of the build at `dir` that a fetched URL was answered with, or null. */
export const fileOf = (dir, url) => {
  const { pathname, origin } = new URL(url);
  if (!origin.startsWith("http://127.0.0.1")) return null;
  const file = path.join(dir, pathname === "/" ? "index.html" : decodeURIComponent(pathname));
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
};

export const kindOf = (file) => {
  const ext = path.extname(file);
  if (ext === ".js") return "script";
  if ([".ttf", ".otf", ".woff", ".woff2"].includes(ext)) return "font";
  if ([".png", ".jpg", ".svg", ".webp", ".ico"].includes(ext)) return "image";
  if (ext === ".html") return "page";
  return "other";
};

/** A built file's size, raw and gzip (level 9, as a server would send it). */
export const sizeOf = (file) => {
  const body = readFileSync(file);
  return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
};

/** Bytes of what the page fetched from its own build before its text, by kind. */
export const fetchedBytes = (dir, resources) => {
  const files = [...new Set(resources.map((r) => fileOf(dir, r.url)).filter(Boolean))];
  const sizes = { script: { raw: 0, gzip: 0, files: [] }, font: { raw: 0 }, image: { raw: 0 } };
  for (const file of files) {
    const kind = kindOf(file);
    if (kind === "script") {
      const { raw, gzip } = sizeOf(file);
      sizes.script.raw += raw;
      sizes.script.gzip += gzip;
      sizes.script.files.push(file);
    } else if (sizes[kind]) {
      sizes[kind].raw += statSync(file).size;
    }
  }
  return sizes;
};
