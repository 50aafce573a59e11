// Fails when a module of src/ imports against the direction of the layers:
//   app → screens → ui, and screens → state → api, with a base every layer may use that
//   imports none of them. Tests wire layers together and are not checked.
// Usage: node scripts/checkLayers.mjs [--root <folder holding src/>]
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

import ts from "typescript";

// Usable by every layer; each imports only libraries and other base modules.
const BASE = ["src/config.ts", "src/state/constants.ts", "src/ui/i18n/", "src/api/wireRecords.ts"];
// Also base, but for the screens and the shared widgets only: the session's actions and the
// backend reach navigation through the app, never by importing it.
const NAVIGATION = ["src/app/navigationService.ts", "src/app/routes.ts", "src/app/resetTargets.ts"];

// Which layers each layer may import, besides its own modules.
const ALLOWED = {
  base: ["base", "navigation"],
  navigation: ["base", "navigation"],
  app: ["base", "navigation", "screens", "ui", "state", "api"],
  screens: ["base", "navigation", "ui", "state", "api"],
  ui: ["base", "navigation"],
  state: ["base", "api"],
  api: ["base"],
};

const EXTENSIONS = [".ts", ".tsx", ".web.ts", ".web.tsx", "/index.ts", "/index.tsx"];

const isTest = (path) => /(^|\/)__tests__\/|\.test\.tsx?$|\.d\.ts$/.test(path);

const layerOf = (path) => {
  if (NAVIGATION.includes(path)) return "navigation";
  if (BASE.some((base) => (base.endsWith("/") ? path.startsWith(base) : path === base))) {
    return "base";
  }
  const match = /^src\/(app|screens|ui|state|api)\//.exec(path);
  return match ? match[1] : null;
};

// A screen area's own folder: "src/screens/home/…" → "home". The shared folder is open to all.
const areaOf = (path) => /^src\/screens\/([^/]+)\//.exec(path)?.[1] ?? null;

const sourcesUnder = (folder) =>
  readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });

const resolveImport = (fromFile, specifier) => {
  const target = resolve(dirname(fromFile), specifier);
  if (existsSync(target) && statSync(target).isFile()) return target;
  const found = EXTENSIONS.map((ending) => target + ending).find((path) => existsSync(path));
  return found ?? null;
};

/** Every import against the direction, as "file:line message". */
export const findViolations = (root) => {
  const toRepo = (path) => relative(root, path).split(sep).join("/");
  const violations = [];
  for (const file of sourcesUnder(join(root, "src"))) {
    const from = toRepo(file);
    const fromLayer = layerOf(from);
    if (fromLayer === null || isTest(from)) continue;
    const text = readFileSync(file, "utf8");
    const { importedFiles } = ts.preProcessFile(text, true, true);
    for (const { fileName, pos } of importedFiles) {
      if (!fileName.startsWith(".")) continue;
      const resolved = resolveImport(file, fileName);
      if (resolved === null) continue;
      const to = toRepo(resolved);
      const toLayer = layerOf(to);
      if (toLayer === null) continue;
      const line = text.slice(0, pos).split("\n").length;
      const where = `${from}:${line}`;
      if (toLayer !== fromLayer && !ALLOWED[fromLayer].includes(toLayer)) {
        violations.push(`${where} ${fromLayer} imports ${to} (${toLayer})`);
      } else if (toLayer === "screens" && fromLayer === "screens") {
        const [own, other] = [areaOf(from), areaOf(to)];
        if (other !== "shared" && own !== other) {
          violations.push(`${where} screen area "${own}" imports ${to} (area "${other}")`);
        }
      }
    }
  }
  return { violations };
};

const main = () => {
  const rootFlag = process.argv.indexOf("--root");
  const root =
    rootFlag > 0
      ? resolve(process.argv[rootFlag + 1])
      : resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const { violations } = findViolations(root);
  for (const violation of violations) console.error(violation);
  if (violations.length > 0) {
    console.error(
      `${violations.length} import(s) against the layers (see scripts/checkLayers.mjs)`,
    );
    process.exit(1);
  }
};

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
