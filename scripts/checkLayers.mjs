// Fails when a module imports against the direction of the layers, or when a module of src/ sits
// in no layer. Each folder of src/ is one layer; the contract shared with the study server and
// the journeys sits below them all:
//   app → screens → ui → navigation → lib → contract, and screens → state → api → lib.
// Server answers are read once, by the readers of src/api/records: it fails as well when a module
// elsewhere casts to a server record's type (`as`, `<T>`), and when a module outside src/api
// imports a type of src/api that has members of type unknown.
// The study server (server/src) is checked the same way, by its folders: each folder is one
// subsystem, and the folders point one way (SERVER_ALLOWED); it shares only the contract with the
// app. No module of either may be part of an import loop.
// Tests wire layers together and are not checked.
// Usage: node scripts/checkLayers.mjs [--root <folder holding src/>] [--server-folders]
// (--server-folders lists each server folder with the folders it imports, counted.)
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

// The study server's folders, and which each may import besides its own modules and the contract.
// "." is the server's top: its entry, the composition of the subsystems and the settings. The
// study team's command line sits above it, as it reads the same settings.
const SERVER_ALLOWED = {
  lib: [],
  store: ["lib"],
  limits: ["store", "lib"],
  auth: ["store", "lib"],
  push: ["store", "lib"],
  writes: ["auth", "store", "lib"],
  live: ["auth", "limits", "store", "lib"],
  demo: ["store", "lib"],
  export: ["store", "lib"],
  routes: ["export", "demo", "live", "writes", "push", "auth", "limits", "store", "lib"],
  ".": ["routes", "export", "demo", "live", "writes", "push", "auth", "limits", "store", "lib"],
  study: [
    ".",
    "routes",
    "export",
    "demo",
    "live",
    "writes",
    "push",
    "auth",
    "limits",
    "store",
    "lib",
  ],
};
const SERVER_FOLDERS = Object.keys(SERVER_ALLOWED);
const SERVER = "server/src/";

// What every screen area may use besides its own folder.
const SCREEN_KIT = "kit";

const EXTENSIONS = [".ts", ".tsx", ".web.ts", ".web.tsx", "/index.ts", "/index.tsx"];

const isTest = (path) => /(^|\/)__tests__\/|\.test\.tsx?$|\.d\.ts$/.test(path);

/** A server module's folder: "server/src/store/db.ts" → "store", "server/src/main.ts" → ".". */
const serverFolderOf = (path) => {
  if (!path.startsWith(SERVER)) return null;
  const rest = path.slice(SERVER.length);
  const folder = rest.includes("/") ? rest.slice(0, rest.indexOf("/")) : ".";
  return SERVER_FOLDERS.includes(folder) ? folder : null;
};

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

const serverViolationOf = (from, to) => {
  if (to.startsWith("contract/")) return null;
  const [fromFolder, toFolder] = [serverFolderOf(from), serverFolderOf(to)];
  if (!to.startsWith(SERVER)) return `the study server imports ${to}, which is not the contract`;
  if (toFolder === null) return `imports ${to}, which is in no folder of the server`;
  if (toFolder !== fromFolder && !SERVER_ALLOWED[fromFolder].includes(toFolder)) {
    return `server folder "${fromFolder}" imports ${to} (folder "${toFolder}")`;
  }
  return null;
};

const violationOf = (from, to) => {
  if (from.startsWith(SERVER)) return serverViolationOf(from, to);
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

// The modules whose types are server records: the wire's, and the records the readers return.
const READERS = "src/api/records/";
const isRecordModule = (path) => path.startsWith("contract/") || path.startsWith(READERS);

const lineOf = (source, node) =>
  source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;

/** The module each import or re-export of `source` names, resolved, with the names it binds. */
const importsOf = (source, file, toRepo) =>
  source.statements.flatMap((statement) => {
    const isImport = ts.isImportDeclaration(statement);
    if (!isImport && !ts.isExportDeclaration(statement)) return [];
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith(".")) return [];
    const resolved = resolveImport(file, specifier.text);
    if (resolved === null) return [];
    const bindings = isImport ? statement.importClause?.namedBindings : statement.exportClause;
    const named =
      bindings && (ts.isNamedImports(bindings) || ts.isNamedExports(bindings))
        ? bindings.elements.map((element) => ({
            imported: (element.propertyName ?? element.name).text,
            local: element.name.text,
          }))
        : [];
    const namespace = bindings && ts.isNamespaceImport(bindings) ? bindings.name.text : undefined;
    return [{ statement, target: toRepo(resolved), named, namespace }];
  });

const walk = (node, visit) => {
  visit(node);
  ts.forEachChild(node, (child) => walk(child, visit));
};

/** The names a type node refers to by their first identifier (`A`, `A.B`, `A<B>` give A, B). */
const typeNamesOf = (type) => {
  const names = [];
  walk(type, (node) => {
    if (!ts.isTypeReferenceNode(node)) return;
    let name = node.typeName;
    while (ts.isQualifiedName(name)) name = name.left;
    names.push(name.text);
  });
  return names;
};

/** Whether a type node names a type of a record module inline: `import("…/records").Week`. */
const importsRecordType = (type, file, toRepo) => {
  let found = false;
  walk(type, (node) => {
    if (!ts.isImportTypeNode(node) || !ts.isLiteralTypeNode(node.argument)) return;
    const resolved = resolveImport(file, node.argument.literal.text);
    found ||= resolved !== null && isRecordModule(toRepo(resolved));
  });
  return found;
};

/** Casts to a server record's type in a module that is not a reader. */
const castsOf = (source, imports, from, file, toRepo) => {
  if (from.startsWith(READERS)) return [];
  const recordNames = new Set(
    imports
      .filter(({ target }) => isRecordModule(target))
      .flatMap(({ named, namespace }) => [
        ...named.map(({ local }) => local),
        ...(namespace ? [namespace] : []),
      ]),
  );
  const found = [];
  walk(source, (node) => {
    if (!ts.isAsExpression(node) && !ts.isTypeAssertionExpression(node)) return;
    if (
      typeNamesOf(node.type).some((name) => recordNames.has(name)) ||
      importsRecordType(node.type, file, toRepo)
    ) {
      found.push(
        `${from}:${lineOf(source, node)} casts to ${node.type.getText(source)}, a server ` +
          `record: read it with its reader in ${READERS}`,
      );
    }
  });
  return found;
};

const hasUnknown = (type) => {
  let found = false;
  walk(type, (node) => {
    found ||= node.kind === ts.SyntaxKind.UnknownKeyword;
  });
  return found;
};

/** Whether a type declaration itself has a member of type unknown (a function's parameters aside). */
const hasUnknownMember = (declaration, source) => {
  let found = false;
  const visit = (node) => {
    if (found || ts.isFunctionTypeNode(node) || ts.isMethodSignature(node)) return;
    if ((ts.isPropertySignature(node) || ts.isIndexSignatureDeclaration(node)) && node.type) {
      found = !ts.isFunctionTypeNode(node.type) && hasUnknown(node.type);
    } else if (ts.isMappedTypeNode(node) && node.type) {
      found = hasUnknown(node.type);
    } else if (
      ts.isTypeReferenceNode(node) &&
      node.typeName.getText(source) === "Record" &&
      node.typeArguments?.[1]
    ) {
      found = hasUnknown(node.typeArguments[1]);
    }
    ts.forEachChild(node, visit);
  };
  visit(declaration);
  return found;
};

/**
 * The exported types of each module of src/api with a member of type unknown, itself or through
 * a type it names (`type WeekRecord = Arriving<Week>`), in its own module or imported from another.
 */
const unknownMemberedTypes = (apiSources, importsByModule) => {
  const declarations = new Map(
    [...apiSources].map(([path, source]) => [
      path,
      new Map(
        source.statements
          .filter((node) => ts.isTypeAliasDeclaration(node) || ts.isInterfaceDeclaration(node))
          .map((node) => [node.name.text, node]),
      ),
    ]),
  );
  const memo = new Map();
  const flagged = (path, name) => {
    const declaration = declarations.get(path)?.get(name);
    const key = `${path}#${name}`;
    if (memo.has(key)) return memo.get(key);
    memo.set(key, false);
    let result = false;
    if (declaration) {
      const source = apiSources.get(path);
      result =
        hasUnknownMember(declaration, source) ||
        typeNamesOf(declaration).some((named) => flagged(path, named));
    } else {
      const from = (importsByModule.get(path) ?? [])
        .flatMap(({ target, named }) => named.map((binding) => ({ target, ...binding })))
        .find(({ local }) => local === name);
      result = from !== undefined && flagged(from.target, from.imported);
    }
    memo.set(key, result);
    return result;
  };
  return new Map(
    [...apiSources].map(([path, source]) => [
      path,
      new Set(
        source.statements
          .filter((node) => ts.isTypeAliasDeclaration(node) || ts.isInterfaceDeclaration(node))
          .filter((node) => node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword))
          .map((node) => node.name.text)
          .filter((name) => flagged(path, name)),
      ),
    ]),
  );
};

/** The study server's folders, each with the folders it imports and how many imports go there. */
const folderImportsOf = (edges) => {
  const counts = new Map(SERVER_FOLDERS.map((folder) => [folder, new Map()]));
  for (const [from, imports] of edges) {
    const fromFolder = serverFolderOf(from);
    if (fromFolder === null) continue;
    for (const { to } of imports) {
      const toFolder = to.startsWith("contract/") ? "contract" : serverFolderOf(to);
      if (toFolder === null || toFolder === fromFolder) continue;
      const row = counts.get(fromFolder);
      row.set(toFolder, (row.get(toFolder) ?? 0) + 1);
    }
  }
  return counts;
};

/** Every module reachable from `start` along `next`, with the module each was first reached from. */
const reachedFrom = (start, next) => {
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const current = queue.shift();
    for (const to of next(current)) {
      if (cameFrom.has(to)) continue;
      cameFrom.set(to, current);
      queue.push(to);
    }
  }
  return cameFrom;
};

/**
 * Every import loop among the modules (`edges`: module → its imports, with their lines), each told
 * once, from its first module in path order: "a.ts:3 is in an import loop: a.ts → b.ts → a.ts".
 */
const loopsOf = (edges) => {
  const imported = new Map([...edges.keys()].map((module) => [module, []]));
  for (const [from, imports] of edges) {
    for (const { to } of imports) imported.get(to)?.push(from);
  }
  const importsOf = (module) =>
    edges
      .get(module)
      .map(({ to }) => to)
      .filter((to) => edges.has(to));
  const told = new Set();
  const loops = [];
  for (const first of [...edges.keys()].sort()) {
    if (told.has(first)) continue;
    // Breadth first from here: the shortest way back, if there is one, goes round the loop.
    const forward = reachedFrom(first, importsOf);
    if (!forward.has(first)) continue;
    // The loop is every module reached from here that also leads back here.
    const backward = reachedFrom(first, (module) => imported.get(module));
    for (const module of forward.keys()) if (backward.has(module)) told.add(module);
    const path = [first];
    for (let at = forward.get(first); at !== first; at = forward.get(at)) path.unshift(at);
    path.unshift(first);
    const line = edges.get(first).find(({ to }) => to === path[1]).line;
    loops.push(`${first}:${line} is in an import loop: ${path.join(" → ")}`);
  }
  return loops;
};

/**
 * Every import against the direction, every module without a layer, every barrel, and every cast
 * to a server record or unknown-membered type of src/api outside the readers, as "file:line message".
 */
export const findViolations = (root) => {
  const toRepo = (path) => relative(root, path).split(sep).join("/");
  const violations = [];
  const files = [
    ...sourcesUnder(join(root, "contract")),
    ...sourcesUnder(join(root, "src")),
    ...sourcesUnder(join(root, "server", "src")),
  ];
  const sources = new Map(
    files
      .filter((file) => !isTest(toRepo(file)))
      .map((file) => [
        toRepo(file),
        ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true),
      ]),
  );
  const importsByModule = new Map(
    [...sources].map(([path, source]) => [path, importsOf(source, join(root, path), toRepo)]),
  );
  const unknownTypes = unknownMemberedTypes(
    new Map([...sources].filter(([path]) => layerOf(path) === "api")),
    importsByModule,
  );
  const serverDataViolations = (from) => {
    const source = sources.get(from);
    const imports = importsByModule.get(from);
    const found = castsOf(source, imports, from, join(root, from), toRepo);
    if (layerOf(from) === "api") return found;
    for (const { statement, target, named } of imports) {
      const leaking = named.filter(({ imported }) => unknownTypes.get(target)?.has(imported));
      for (const { imported } of leaking) {
        found.push(
          `${from}:${lineOf(source, statement)} imports ${imported} from ${target}, a type ` +
            "with members of type unknown: src/api hands out read records only",
        );
      }
    }
    const line = (violation) => Number(/:(\d+) /.exec(violation)?.[1]);
    return found.sort((a, b) => line(a) - line(b));
  };
  const edges = new Map();
  for (const file of files) {
    const from = toRepo(file);
    if (isTest(from)) continue;
    const onServer = from.startsWith(SERVER);
    if (onServer && serverFolderOf(from) === null) {
      violations.push(
        `${from}:1 is in no folder of the server (the folders are ${SERVER_FOLDERS.join(", ")})`,
      );
      continue;
    }
    if (!onServer && layerOf(from) === null) {
      violations.push(`${from}:1 is in no layer (the layers are ${LAYERS.join(", ")})`);
      continue;
    }
    // No barrels: a module imported from the file that holds it keeps each chunk to what it uses.
    if (/(^|\/)index\.tsx?$/.test(from)) {
      violations.push(`${from}:1 is a barrel: import each module from its own file`);
    }
    if (!onServer) violations.push(...serverDataViolations(from));
    edges.set(from, []);
    const { text } = sources.get(from);
    const { importedFiles } = ts.preProcessFile(text, true, true);
    for (const { fileName, pos } of importedFiles) {
      if (!fileName.startsWith(".")) continue;
      const resolved = resolveImport(file, fileName);
      // Assets (images, fonts, sounds) are data, open to every layer.
      if (resolved === null || !/\.tsx?$/.test(resolved)) continue;
      const line = text.slice(0, pos).split("\n").length;
      edges.get(from).push({ to: toRepo(resolved), line });
      const violation = violationOf(from, toRepo(resolved));
      if (violation !== null) violations.push(`${from}:${line} ${violation}`);
    }
  }
  violations.push(...loopsOf(edges));
  return { violations, folderImports: folderImportsOf(edges) };
};

const main = () => {
  const rootFlag = process.argv.indexOf("--root");
  const root =
    rootFlag > 0
      ? resolve(process.argv[rootFlag + 1])
      : resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const { violations, folderImports } = findViolations(root);
  if (process.argv.includes("--server-folders")) {
    // Top first, as the table reads: each folder and what it imports, with the count of imports.
    for (const folder of [...SERVER_FOLDERS].reverse()) {
      const row = [...folderImports.get(folder)].map(([to, count]) => `${to} (${count})`);
      console.log(`${folder} → ${row.length === 0 ? "nothing" : row.join(", ")}`);
    }
  }
  for (const violation of violations) console.error(violation);
  if (violations.length > 0) {
    console.error(
      `${violations.length} module(s) against the layers (see scripts/checkLayers.mjs)`,
    );
    process.exit(1);
  }
};

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
