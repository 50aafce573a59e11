// Shares out the bytes of a built chunk among the packages (or our own folders) its code came
// from, by its source map: web chunks by their text, Hermes bytecode by its byte offsets.
import { readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { gzipSync } from "node:zlib";

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require("source-map");

/** "node_modules/@scope/name/…" → "@scope/name"; our own code by its first two folders. */
export const owner = (source) => {
  const parts = source.replace(/\\/g, "/").split("/");
  const at = parts.lastIndexOf("node_modules");
  if (at >= 0) {
    const name = parts[at + 1] ?? "?";
    return name.startsWith("@") ? `${name}/${parts[at + 2]}` : name;
  }
  const src = parts.indexOf("src");
  return src >= 0 ? parts.slice(src, src + 3).join("/") : parts.slice(-2).join("/");
};

// Metro maps its module wrappers and JSON modules (the icon sets' glyph maps, the reward
// animation) to no source, or to "."; such stretches go to the package mapped just before them.
const ownerAfter = (previous, source) =>
  source && source !== "." ? owner(source) : (previous ?? "(unmapped)");

/** Map of package → its code's text in one web chunk (`file`, with `file.map` beside it). */
export const textByPackage = (file) => {
  const code = readFileSync(file, "utf8");
  const map = JSON.parse(readFileSync(`${file}.map`, "utf8"));
  const lines = code.split("\n");
  const pieces = new Map();
  let last = null;
  // Each mapped stretch of generated code belongs to the source of its mapping.
  const flush = (line, column) => {
    if (!last) return;
    const text =
      last.line === line
        ? lines[line - 1].slice(last.column, column)
        : [
            lines[last.line - 1].slice(last.column),
            ...lines.slice(last.line, line - 1),
            (lines[line - 1] ?? "").slice(0, column),
          ].join("\n");
    pieces.set(last.key, (pieces.get(last.key) ?? "") + text);
  };
  new SourceMapConsumer(map).eachMapping((m) => {
    flush(m.generatedLine, m.generatedColumn);
    last = {
      line: m.generatedLine,
      column: m.generatedColumn,
      key: ownerAfter(last?.key, m.source),
    };
  });
  flush(lines.length + 1, 0);
  return pieces;
};

/** Raw and gzip bytes per package over several web chunks (gzip of each package alone). */
export const webShares = (files) => {
  const texts = new Map();
  for (const file of files) {
    for (const [pkg, text] of textByPackage(file)) texts.set(pkg, (texts.get(pkg) ?? "") + text);
  }
  return new Map(
    [...texts].map(([pkg, text]) => [
      pkg,
      { raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length },
    ]),
  );
};

/**
 * Bytes per package of a Hermes bytecode file. Its map has one generated line whose columns are
 * bytecode offsets; what no mapping covers (header, string and literal tables) is "(tables)".
 */
export const hermesShares = (file) => {
  const size = statSync(file).size;
  const map = JSON.parse(readFileSync(`${file}.map`, "utf8"));
  const shares = new Map();
  let last = null;
  let mapped = 0;
  new SourceMapConsumer(map).eachMapping((m) => {
    if (last && m.generatedColumn > last.column) {
      const bytes = m.generatedColumn - last.column;
      shares.set(last.key, (shares.get(last.key) ?? 0) + bytes);
      mapped += bytes;
    }
    last = { column: m.generatedColumn, key: ownerAfter(last?.key, m.source) };
  });
  shares.set("(tables)", size - mapped);
  return { size, shares };
};

/** Rows for a table, biggest first; packages under `minBytes` summed into one row. */
export const shareRows = (shares, bytesOf, minBytes = 2048) => {
  const rows = [...shares].sort((a, b) => bytesOf(b[1]) - bytesOf(a[1]));
  const big = rows.filter(([, value]) => bytesOf(value) >= minBytes);
  const small = rows.filter(([, value]) => bytesOf(value) < minBytes);
  return { big, small, smallBytes: small.reduce((sum, [, value]) => sum + bytesOf(value), 0) };
};
