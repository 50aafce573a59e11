// Moves modules with `git mv` (so `git log --follow` keeps their history) and rewrites every
// relative import of them, and every relative import made by them, across the repository.
// Usage: node scripts/moveModules.mjs old/path.ts=new/path.ts [more pairs…] [--dry-run]
//        [--root <repository>]
// Paths are relative to the repository's root; folders are made as needed.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const SOURCE = /\.(ts|tsx|mts|cts|js|mjs|cjs)$/;
const SKIPPED = new Set(["node_modules", "dist", ".git", ".expo", ".data"]);
const ENDINGS = [
  "",
  ".ts",
  ".tsx",
  ".web.ts",
  ".web.tsx",
  "/index.ts",
  "/index.tsx",
  ".js",
  ".cjs",
  ".mjs",
];
// `from "…"`, `import "…"`, `import("…")`, `require("…")`, `jest.mock("…")` and the like.
const SPECIFIER =
  /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bjest\.(?:mock|requireActual|doMock)\s*\(\s*)(["'])(\.{1,2}\/[^"']*)\2/g;

const toPosix = (path) => path.split(sep).join("/");

const sourcesUnder = (folder) =>
  readdirSync(folder).flatMap((name) => {
    if (SKIPPED.has(name)) return [];
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return SOURCE.test(name) ? [path] : [];
  });

/** The file a specifier names from `fromFile`, with the ending it was written without. */
const resolveSpecifier = (fromFile, specifier) => {
  const base = resolve(dirname(fromFile), specifier);
  for (const ending of ENDINGS) {
    const path = base + ending;
    if (existsSync(path) && statSync(path).isFile()) return { path, ending };
  }
  return null;
};

const specifierFor = (fromFile, target) => {
  const path = toPosix(relative(dirname(fromFile), target));
  return path.startsWith(".") ? path : `./${path}`;
};

/**
 * Each file's text with its relative imports rewritten for the moves (`moves`: old absolute path →
 * new absolute path); only the files whose text changes.
 */
const rewrittenImports = (root, moves) => {
  const changed = new Map();
  for (const file of sourcesUnder(root)) {
    const text = readFileSync(file, "utf8");
    const movedFile = moves.get(file) ?? file;
    const next = text.replace(SPECIFIER, (whole, lead, quote, specifier) => {
      const found = resolveSpecifier(file, specifier);
      if (found === null) return whole;
      const target = moves.get(found.path) ?? found.path;
      if (target === found.path && movedFile === file) return whole;
      // What the resolver added to the written specifier stays left out.
      const written =
        found.ending !== "" && target.endsWith(found.ending)
          ? target.slice(0, target.length - found.ending.length)
          : target;
      const rewritten = specifierFor(movedFile, written);
      return `${lead}${quote}${rewritten}${quote}`;
    });
    if (next !== text) changed.set(file, next);
  }
  return changed;
};

const main = () => {
  const args = process.argv.slice(2);
  const rootFlag = args.indexOf("--root");
  const root =
    rootFlag >= 0
      ? resolve(args[rootFlag + 1])
      : resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const dryRun = args.includes("--dry-run");
  const moves = new Map(
    args
      .filter((arg) => arg.includes("="))
      .map((pair) => pair.split("=").map((path) => resolve(root, path))),
  );
  for (const [from, to] of moves) {
    if (!existsSync(from)) throw new Error(`${toPosix(relative(root, from))} does not exist`);
    if (existsSync(to)) throw new Error(`${toPosix(relative(root, to))} exists already`);
  }
  const changed = rewrittenImports(root, moves);
  for (const [file, text] of changed) {
    console.log(`imports rewritten: ${toPosix(relative(root, file))}`);
    if (!dryRun) writeFileSync(file, text);
  }
  for (const [from, to] of moves) {
    console.log(`moved: ${toPosix(relative(root, from))} → ${toPosix(relative(root, to))}`);
    if (dryRun) continue;
    mkdirSync(dirname(to), { recursive: true });
    execFileSync("git", ["mv", from, to], { cwd: root });
  }
};

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
