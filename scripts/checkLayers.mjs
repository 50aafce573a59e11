// Fails when a module imports against the direction of the layers, or when a module of src/ sits
// in no layer. Each folder of src/ is one layer; the contract shared with the study server and
// the journeys sits below them all:
//   app → screens → ui → navigation → lib → contract, and screens → state → api → lib.
// Tests wire layers together and are not checked.
// Usage: node scripts/checkLayers.mjs [--root <folder holding src/>]
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

import ts from "typescript";

// Which layers each layer may import, besides its own modules.
const ALLOWED = {
  contract: [],
  lib: ["contract"],
  navigation: ["lib", "contract"],
  api: ["lib", "contract"],
  state: ["api", "lib", "contract"],
  ui: ["navigation", "lib", "contract"],
  screens: ["ui", "state", "api", "navigation", "lib", "contract"],
  app: ["screens", "ui", "state", "api", "navigation", "lib", "contract"],
};
const LAYERS = Object.keys(ALLOWED);

// What every screen area may use besides its own folder.
const SCREEN_KIT = "kit";

const EXTENSIONS = [".ts", ".tsx", ".web.ts", ".web.tsx", "/index.ts", "/index.tsx"];

const isTest = (path) => /(^|\/)__tests__\/|\.test\.tsx?$|\.d\.ts$/.test(path);

const layerOf = (path) => {
  if (path.startsWith("contract/")) return "contract";
  const match = /^src\/([^/]+)\//.exec(path);
  return match && LAYERS.includes(match[1]) ? match[1] : null;
};

// A screen area's own folder: "src/screens/home/…" → "home".
const areaOf = (path) => /^src\/screens\/([^/]+)\//.exec(path)?.[1] ?? null;

const sourcesUnder = (folder) =>
  existsSync(folder)
    ? readdirSync(folder).flatMap((name) => {
        const path = join(folder, name);
        if (statSync(path).isDirectory()) return sourcesUnder(path);
        return /\.tsx?$/.test(name) ? [path] : [];
      })
    : [];

const resolveImport = (fromFile, specifier) => {
  const target = resolve(dirname(fromFile), specifier);
  if (existsSync(target) && statSync(target).isFile()) return target;
  const found = EXTENSIONS.map((ending) => target + ending).find((path) => existsSync(path));
  return found ?? null;
};

const violationOf = (from, to) => {
  const [fromLayer, toLayer] = [layerOf(from), layerOf(to)];
  if (toLayer === null) return `imports ${to}, which is in no layer`;
  if (toLayer !== fromLayer && !ALLOWED[fromLayer].includes(toLayer)) {
    return `${fromLayer} imports ${to} (${toLayer})`;
  }
  if (fromLayer === "screens" && toLayer === "screens") {
    const [own, other] = [areaOf(from), areaOf(to)];
    if (other !== SCREEN_KIT && own !== other) {
      return `screen area "${own}" imports ${to} (area "${other}")`;
    }
  }
  return null;
};

/** Every import against the direction, every module without a layer and every barrel, as "file:line message". */
export const findViolations = (root) => {
  const toRepo = (path) => relative(root, path).split(sep).join("/");
  const violations = [];
  const files = [...sourcesUnder(join(root, "contract")), ...sourcesUnder(join(root, "src"))];
  for (const file of files) {
    const from = toRepo(file);
    if (isTest(from)) continue;
    if (layerOf(from) === null) {
      violations.push(`${from}:1 is in no layer (the layers are ${LAYERS.join(", ")})`);
      continue;
    }
    // No barrels: a module imported from the file that holds it keeps each chunk to what it uses.
    if (/(^|\/)index\.tsx?$/.test(from)) {
      violations.push(`${from}:1 is a barrel: import each module from its own file`);
    }
    const text = readFileSync(file, "utf8");
    const { importedFiles } = ts.preProcessFile(text, true, true);
    for (const { fileName, pos } of importedFiles) {
      if (!fileName.startsWith(".")) continue;
      const resolved = resolveImport(file, fileName);
      // Assets (images, fonts, sounds) are data, open to every layer.
      if (resolved === null || !/\.tsx?$/.test(resolved)) continue;
      const violation = violationOf(from, toRepo(resolved));
      if (violation !== null) {
        violations.push(`${from}:${text.slice(0, pos).split("\n").length} ${violation}`);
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
      `${violations.length} module(s) against the layers (see scripts/checkLayers.mjs)`,
    );
    process.exit(1);
  }
};

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
