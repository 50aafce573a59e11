// Fails when a module imports against the direction of the layers, or when a module of src/ sits
// in no layer. Each folder of src/ is one layer; the contract shared with the study server and
// the journeys sits below them all:
//   app → screens → ui → navigation → lib → contract, and screens → state → api → lib.
// Server answers are read once, by the readers of src/api/records: it fails as well when a module
// elsewhere casts to a server record's type (`as`, `<T>`), and when a module outside src/api
// imports a type of src/api that has members of type unknown.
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

/**
 * Every import against the direction, every module without a layer, every barrel, and every cast
 * to a server record or unknown-membered type of src/api outside the readers, as "file:line message".
 */
export const findViolations = (root) => {
  const toRepo = (path) => relative(root, path).split(sep).join("/");
  const violations = [];
  const files = [...sourcesUnder(join(root, "contract")), ...sourcesUnder(join(root, "src"))];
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
    violations.push(...serverDataViolations(from));
    const { text } = sources.get(from);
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
