/** @jest-environment node */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import vm from "node:vm";

import { SourceMapConsumer, SourceMapGenerator } from "source-map";

const { compiledFast, COMPILE_HINT } = require("../scripts/pageScriptParts.cjs") as {
  compiledFast(dir: string, script: string): string[];
  COMPILE_HINT: string;
};

const HASH = "0123456789abcdef0123456789abcdef";
const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
const MODULES = 40;
// Each module about 5 KB, so the chunk is well over the size that is cut.
const moduleLine = (id: number) =>
  `__d(function(g,r,i,a,m,e,d){g.ran.push(${id});var pad="${"x".repeat(5000)}"},${id},[]);`;

/**
 * Each test gets a fresh folder, because compiledFast changes files in place.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "page-parts-"));
  mkdirSync(path.join(dir, path.dirname(SCRIPT)), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A Metro chunk of `count` modules, its start call and map comments; each line mapped. */
const writeChunk = (count: number, withMap: boolean) => {
  // One module per line, so module n sits on line n + 1 of the chunk, and the start call follows
  // the last module.
  const lines = [
    ...Array.from({ length: count }, (_v, id) => moduleLine(id)),
    "__r(0);",
    `//# sourceMappingURL=/${SCRIPT}.map`,
    "//# debugId=07cb966f",
  ];
  writeFileSync(path.join(dir, SCRIPT), lines.join("\n"));
  if (!withMap) return;
  const map = new SourceMapGenerator({ file: path.basename(SCRIPT) });
  lines.slice(0, count).forEach((_line, index) =>
    map.addMapping({
      generated: { line: index + 1, column: 4 },
      source: `src/module${index}.ts`,
      original: { line: 10 + index, column: 2 },
    }),
  );
  writeFileSync(path.join(dir, `${SCRIPT}.map`), map.toString());
};

/** Runs the parts in order, as the page's deferred scripts run: the modules each start once. */
const runInPage = (parts: readonly string[]) => {
  const factories = new Map<number, (global: { ran: number[] }) => void>();
  const page = {
    ran: [] as number[],
    __d: (factory: (global: { ran: number[] }) => void, id: number) => factories.set(id, factory),
    // The start call ignores its argument and runs the factories registered so far, in the order
    // they were first registered. A start call placed before the last part would leave later
    // modules out of the list, and a repeated one would list modules twice.
    __r: () => [...factories.values()].forEach((factory) => factory(page)),
  };
  // The parts share one context, as scripts of one page share their globals, so a module defined
  // in one part is there for a start call in another.
  const context = vm.createContext(page);
  for (const part of parts) vm.runInContext(readFileSync(path.join(dir, part), "utf8"), context);
  return page.ran;
};

describe("the page's scripts, compiled fast", () => {
  it("cuts a large chunk into four parts at module starts, each opening with the hint", () => {
    writeChunk(MODULES, false);
    const parts = compiledFast(dir, SCRIPT);
    expect(parts).toEqual([1, 2, 3, 4].map((n) => `_expo/static/js/web/index-part${n}-${HASH}.js`));
    for (const part of parts) {
      const [hint, first] = readFileSync(path.join(dir, part), "utf8").split("\n");
      expect(hint).toBe(COMPILE_HINT);
      expect(first?.startsWith("__d(")).toBe(true);
    }
    // Every module, once, and the start call last: the same program as the one chunk.
    expect(runInPage(parts)).toEqual(Array.from({ length: MODULES }, (_v, id) => id));
    // The exact listing also proves that the uncut chunk is gone and that no map appears when
    // there was none. Both sides are sorted, so the order of the directory listing does not
    // matter.
    expect(readdirSync(path.join(dir, path.dirname(SCRIPT))).sort()).toEqual(
      parts.map((part) => path.basename(part)).sort(),
    );
  });

  it("keeps each line's mapping, a line down in its part", () => {
    writeChunk(MODULES, true);
    const parts = compiledFast(dir, SCRIPT);
    const found: string[] = [];
    for (const part of parts) {
      const lines = readFileSync(path.join(dir, part), "utf8").split("\n");
      // Each part must name its own map, not the chunk's, on its second to last line.
      expect(lines.at(-2)).toBe(`//# sourceMappingURL=/${part}.map`);
      const map = new SourceMapConsumer(
        JSON.parse(readFileSync(path.join(dir, `${part}.map`), "utf8")),
      );
      lines.forEach((line, index) => {
        // The id comes from the code itself, so the check needs no knowledge of where the cuts
        // fall. Lines without a module, such as the hint, are skipped.
        const id = /g\.ran\.push\((\d+)\)/.exec(line)?.[1];
        if (id === undefined) return;
        const at = map.originalPositionFor({ line: index + 1, column: 4 });
        expect([at.source, at.line]).toEqual([`src/module${id}.ts`, 10 + Number(id)]);
        found.push(id);
      });
    }
    // Without this count the test would pass even if the loop had met no modules at all.
    expect(found).toHaveLength(MODULES);
  });

  it("gives a small script the hint and leaves it whole, once", () => {
    writeChunk(2, false);
    expect(compiledFast(dir, SCRIPT)).toEqual([SCRIPT]);
    // The second call must find the hint already there and not add another: splitting the code at
    // the hint gives two pieces only when it occurs once.
    expect(compiledFast(dir, SCRIPT)).toEqual([SCRIPT]);
    const code = readFileSync(path.join(dir, SCRIPT), "utf8");
    expect(code.startsWith(`${COMPILE_HINT}\n__d(`)).toBe(true);
    expect(code.split(COMPILE_HINT)).toHaveLength(2);
    expect(runInPage([SCRIPT])).toEqual([0, 1]);
  });
});
