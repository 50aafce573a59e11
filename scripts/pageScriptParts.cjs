// The page's own scripts as the browser compiles them fastest. Nearly every function in them runs
// before the first screen, so each part opens with V8's compile hint: the browser compiles all
// its functions while the file streams in, off the main thread, instead of one by one on it as
// each module first runs. One large script is compiled on one background thread, which the main
// thread then waits for; cut into parts, it is compiled on as many threads at once.
const fs = require("node:fs");
const path = require("node:path");

const { SourceMapConsumer, SourceMapGenerator } = require("source-map");

const COMPILE_HINT = "//# allFunctionsCalledOnLoad";
// Cut into this many parts when larger than this: in one part the main chunk held a signed-in
// start back by about 50 ms at full speed (docs/performance.md), in four it did not; eight
// measured no better than four.
const PARTS = 4;
const SPLIT_ABOVE_CHARS = 128 * 1024;
// A Metro chunk defines one module per line; a part starts only where a module does.
const MODULE_START = "__d(";
const MAP_COMMENT = /^\/\/# (?:sourceMappingURL|debugId)=/;

/** Lines of `lines` cut into at most `parts` runs of about equal length, at module starts. */
function cutAtModules(lines, parts) {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const runs = [[]];
  let bytes = 0;
  lines.forEach((line, index) => {
    const due = (total * runs.length) / parts;
    if (bytes >= due && runs.length < parts && line.startsWith(MODULE_START)) runs.push([]);
    runs[runs.length - 1].push(index);
    bytes += line.length + 1;
  });
  return runs.filter((run) => run.length > 0);
}

/**
 * The source maps of the parts, one pass over the script's map: each part's mappings a line down
 * for the hint, with the sources it draws on.
 */
function partMaps(consumer, runs, partNames) {
  const partOfLine = new Map();
  runs.forEach((run, part) => run.forEach((index) => partOfLine.set(index + 1, part)));
  const generators = partNames.map((file) => new SourceMapGenerator({ file }));
  consumer.eachMapping((m) => {
    const part = partOfLine.get(m.generatedLine);
    if (part === undefined) return;
    generators[part].addMapping({
      generated: { line: m.generatedLine - runs[part][0] + 1, column: m.generatedColumn },
      ...(m.source && typeof m.originalLine === "number"
        ? { source: m.source, original: { line: m.originalLine, column: m.originalColumn } }
        : {}),
      ...(m.name ? { name: m.name } : {}),
    });
  });
  for (const generator of generators) {
    for (const source of consumer.sources) {
      const content = consumer.sourceContentFor(source, true);
      if (content !== null) generator.setSourceContent(source, content);
    }
  }
  return generators.map((generator) => generator.toString());
}

/**
 * Rewrites the page's script `script` (a path under `dir`, as the page names it) into parts that
 * open with the compile hint, and returns the paths of the parts, in order; the parts replace
 * the script in the page, which defers them all, so they still run in order.
 */
function compiledFast(dir, script) {
  const file = path.join(dir, script);
  const code = fs.readFileSync(file, "utf8");
  if (code.startsWith(COMPILE_HINT)) return [script];
  const lines = code.split("\n").filter((line) => !MAP_COMMENT.test(line));
  const runs =
    code.length > SPLIT_ABOVE_CHARS ? cutAtModules(lines, PARTS) : [lines.map((_line, i) => i)];
  const mapFile = `${file}.map`;
  const consumer = fs.existsSync(mapFile)
    ? new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, "utf8")))
    : null;
  const { dir: folder, name } = path.parse(script);
  // "index-<hash>" → "index-part1-<hash>": the content hash stays last, as the server expects.
  const cut = name.lastIndexOf("-");
  const partNames = runs.map((_run, index) =>
    runs.length === 1 ? name : `${name.slice(0, cut)}-part${index + 1}${name.slice(cut)}`,
  );
  const maps = consumer
    ? partMaps(
        consumer,
        runs,
        partNames.map((partName) => `${partName}.js`),
      )
    : [];
  const parts = runs.map((run, index) => {
    const part = `${folder}/${partNames[index]}.js`;
    const body = [COMPILE_HINT, ...run.map((i) => lines[i])];
    if (consumer) {
      fs.writeFileSync(path.join(dir, `${part}.map`), maps[index]);
      body.push(`//# sourceMappingURL=/${part}.map`);
    }
    fs.writeFileSync(path.join(dir, part), `${body.join("\n")}\n`);
    return part;
  });
  if (runs.length > 1) {
    fs.rmSync(file);
    if (consumer) fs.rmSync(mapFile);
  }
  return parts;
}

module.exports = { compiledFast, COMPILE_HINT };
