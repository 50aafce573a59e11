/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

/**
 * The script is CommonJS, so it comes in through require; the cast gives it a type that nothing
 * checks against the script itself.
 */
const { finishWebExport } = require("../scripts/webExport.cjs") as {
  finishWebExport(dir: string): void;
};

/**
 * Two different hashes, so that an assertion can tell the shared chunk's files from the entry's,
 * and a test can make a second file of the same chunk name by swapping one for the other.
 */
const HASH = "0123456789abcdef0123456789abcdef";
const OTHER = "fedcba9876543210fedcba9876543210";
const COMMON = `/_expo/static/js/web/__common-${HASH}.js`;
const ENTRY = `/_expo/static/js/web/index-${OTHER}.js`;

// The page as `expo export -p web` writes it, cut down to what the step reads.
const exportedPage = (scripts: readonly string[]) => `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Kestrova</title>
  <link rel="icon" href="/favicon.ico" /></head>
  <body>
    <div id="root"></div>
  ${scripts.map((src) => `<script src="${src}" defer></script>`).join("")}
</body>
</html>`;

let dir: string;

/** An export folder holding `files` (paths under it), the page and the scripts it names. */
const exportWith = (files: readonly string[], scripts = [COMMON, ENTRY]) => {
  // Script paths start with a slash because they are page addresses; path.join still puts them
  // under `dir`. The files are empty, so a test that depends on a script's content has to write it
  // after this call.
  for (const file of [...files, ...scripts]) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), "");
  }
  writeFileSync(path.join(dir, "index.html"), exportedPage(scripts));
};
/**
 * Reads the disk on each call, so a value taken before the step can be compared with one taken
 * after it.
 */
const page = () => readFileSync(path.join(dir, "index.html"), "utf8");
/**
 * With the g flag, match returns whole matches without groups, and null when there are none, which
 * becomes an empty list here.
 */
const tags = (pattern: RegExp) => page().match(pattern) ?? [];

const FONT = `assets/src/assets/fonts/web/Montserrat_400Regular.${HASH}.woff2`;
const BOLD = `assets/src/assets/fonts/web/OpenSans_700Bold.${OTHER}.woff2`;
const GLOSS = `_expo/static/js/web/StartButtonGloss-${HASH}.js`;

// The step rewrites the folder in place, so each test starts from a new one.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "web-export-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the web export's last step", () => {
  it("takes the shared chunk out of the page's scripts and names it in a meta tag", () => {
    exportWith([FONT, GLOSS]);
    finishWebExport(dir);
    expect(tags(/<script src="[^"]+"/g)).toEqual([`<script src="${ENTRY}"`]);
    expect(tags(/<meta name="shared-chunk"[^>]*>/g)).toEqual([
      `<meta name="shared-chunk" content="${COMMON}">`,
    ]);
  });

  it("asks for every text font and the start button's gloss from the head, before any script", () => {
    exportWith([FONT, BOLD, GLOSS]);
    finishWebExport(dir);
    expect(tags(/<link rel="pre(?:load|fetch)"[^>]*>/g)).toEqual([
      `<link rel="preload" href="/${FONT}" as="font" type="font/woff2" crossorigin>`,
      `<link rel="preload" href="/${BOLD}" as="font" type="font/woff2" crossorigin>`,
      `<link rel="prefetch" href="/${GLOSS}" as="script">`,
    ]);
    // The list above has already proved that a preload link exists, so this cannot pass on an
    // indexOf of -1. The title stands in the head, ahead of the scripts in the body.
    expect(page().indexOf('rel="preload"')).toBeLessThan(page().indexOf("<title>"));
  });

  it("names the parts of a large entry chunk in its place, in order, and leaves the shared chunk", () => {
    exportWith([FONT, GLOSS]);
    // Each module is a little over 5,000 characters, so forty make an entry of about 200,000,
    // which the step is expected to cut into four parts.
    const module = (id: number) => `__d(function(){var pad="${"x".repeat(5000)}"},${id},[]);`;
    const shared = "__d(function(){},1,[]);";
    writeFileSync(
      path.join(dir, ENTRY),
      Array.from({ length: 40 }, (_v, id) => module(id)).join("\n"),
    );
    writeFileSync(path.join(dir, COMMON), shared);
    finishWebExport(dir);
    // The parts keep the entry's hash and take the place of its single tag, in ascending order.
    expect(tags(/<script src="[^"]+"/g)).toEqual(
      [1, 2, 3, 4].map((n) => `<script src="/_expo/static/js/web/index-part${n}-${OTHER}.js"`),
    );
    // Fetched for later parts, most of which the first screen never runs: compiled as it runs.
    expect(readFileSync(path.join(dir, COMMON), "utf8")).toBe(shared);
  });

  it("leaves a page it has rewritten as it is", () => {
    exportWith([FONT, GLOSS]);
    finishWebExport(dir);
    const once = page();
    finishWebExport(dir);
    // An exact comparison: the second run meets a page that already has the meta tag and the
    // links, and must not add them again.
    expect(page()).toBe(once);
  });

  it("keeps the scripts of an export without a shared chunk", () => {
    exportWith([FONT, GLOSS], [ENTRY]);
    finishWebExport(dir);
    expect(tags(/<script src="[^"]+"/g)).toEqual([`<script src="${ENTRY}"`]);
    expect(tags(/name="shared-chunk"/g)).toEqual([]);
  });

  // Each row gives the case's name, the files beside the default scripts, and the error expected.
  // The last row has two gloss files that differ only in their hash.
  it.each([
    ["no web font", [GLOSS], /No web fonts/],
    ["no gloss chunk", [FONT], /Expected one StartButtonGloss chunk/],
    ["two gloss chunks", [FONT, GLOSS, GLOSS.replace(HASH, OTHER)], /Expected one/],
  ])("fails an export with %s, leaving its page alone", (_name, files, message) => {
    exportWith(files);
    const before = page();
    expect(() => finishWebExport(dir)).toThrow(message);
    // The page must still equal its earlier text, so the step has to fail before it writes
    // index.html.
    expect(page()).toBe(before);
  });
});
