// What each package costs in the web bundle: exports the app with source maps and shares out
// the bytes of every chunk among the packages (or our own folders) their code came from.
//   npm run bench:bundle         (BENCH_SKIP_EXPORT=1 reuses the previous export;
//                                 BENCH_FLOOR=1 shares out the floor app's bundle instead)
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require("source-map");

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const floor = process.env.BENCH_FLOOR === "1";
const root = floor ? path.join(repo, "bench", "floor") : repo;
const outDir = path.join(repo, "dist", floor ? "bench-bundle-cost-floor" : "bench-bundle-cost");
const jsDir = path.join(outDir, "_expo", "static", "js", "web");

if (process.env.BENCH_SKIP_EXPORT !== "1") {
  execFileSync(
    process.execPath,
    [
      require.resolve("expo/bin/cli"),
      "export",
      "-p",
      "web",
      "--source-maps",
      "--output-dir",
      outDir,
    ],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
}

/** "node_modules/@scope/name/…" → "@scope/name"; our own code by its first two folders. */
const owner = (source) => {
  const parts = source.replace(/\\/g, "/").split("/");
  const at = parts.lastIndexOf("node_modules");
  if (at >= 0) {
    const name = parts[at + 1] ?? "?";
    return name.startsWith("@") ? `${name}/${parts[at + 2]}` : name;
  }
  const src = parts.indexOf("src");
  return src >= 0 ? parts.slice(src, src + 3).join("/") : parts.slice(-2).join("/");
};

const kb = (n) => (n / 1024).toFixed(1);

for (const name of readdirSync(jsDir).filter((n) => n.endsWith(".js"))) {
  const code = readFileSync(path.join(jsDir, name), "utf8");
  const map = JSON.parse(readFileSync(path.join(jsDir, `${name}.map`), "utf8"));
  const lines = code.split("\n");
  // Each mapped stretch of generated code belongs to the source of its mapping.
  const pieces = new Map();
  {
    const consumer = new SourceMapConsumer(map);
    let last = null;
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
      const key = last.source ? owner(last.source) : "(unmapped)";
      pieces.set(key, (pieces.get(key) ?? "") + text);
    };
    consumer.eachMapping((m) => {
      flush(m.generatedLine, m.generatedColumn);
      last = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
    });
    flush(lines.length + 1, 0);
  }
  const rows = [...pieces.entries()]
    .map(([pkg, text]) => ({ pkg, raw: Buffer.byteLength(text), gzip: gzipSync(text).length }))
    .sort((a, b) => b.raw - a.raw);
  const total = Buffer.byteLength(code);
  console.log(`\n${name}: ${kb(total)} KB raw, ${kb(gzipSync(code).length)} KB gzip`);
  const small = rows.filter((r) => r.raw < 2048);
  const ours = rows.filter((r) => r.pkg.startsWith("src/"));
  console.log(
    `  ours (src/): ${kb(ours.reduce((s, r) => s + r.raw, 0))} KB raw; ` +
      `${small.length} entries under 2 KB: ${kb(small.reduce((s, r) => s + r.raw, 0))} KB raw`,
  );
  console.table(
    rows
      .filter((r) => r.raw >= 2048)
      .map((r) => ({ package: r.pkg, "raw KB": kb(r.raw), "gzip KB (alone)": kb(r.gzip) })),
  );
}
