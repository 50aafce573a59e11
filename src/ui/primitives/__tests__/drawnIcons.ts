// Reads from the source which glyph of which set every screen draws: each `WIcon` with its
// `type` and `name` written out (a conditional's branches count as both), and each header
// action (an object with an `icon`, in its `type` or the header's default set).
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

/** `set` null: a header action that names no set, drawn in the header's default one. */
export type DrawnIcon = { file: string; line: number; set: string | null; name: string };
export type IconScan = { drawn: DrawnIcon[]; unread: string[] };

// The strings an expression can be, when they are all written out; null otherwise.
const literals = (node: ts.Node | undefined): string[] | null => {
  if (!node) return null;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node)) {
    return literals(node.expression);
  }
  if (ts.isConditionalExpression(node)) {
    const [yes, no] = [literals(node.whenTrue), literals(node.whenFalse)];
    return yes && no ? [...yes, ...no] : null;
  }
  return null;
};

const jsxAttribute = (element: ts.JsxOpeningLikeElement, name: string) =>
  element.attributes.properties.find(
    (p): p is ts.JsxAttribute => ts.isJsxAttribute(p) && p.name.getText() === name,
  );

const objectProperty = (object: ts.ObjectLiteralExpression, name: string) =>
  object.properties.find(
    (p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && p.name.getText() === name,
  )?.initializer;

// The header draws `left.icon` in `left.type`: what reaches it is read from the actions.
const isHeaderActionSite = (element: ts.JsxOpeningLikeElement) =>
  /\.type}$/.test(jsxAttribute(element, "type")?.initializer?.getText() ?? "") &&
  /\.icon}$/.test(jsxAttribute(element, "name")?.initializer?.getText() ?? "");

/** The icons one source file draws. */
export const scanSource = (file: string, text: string): IconScan => {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const scan: IconScan = { drawn: [], unread: [] };
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
  const add = (node: ts.Node, sets: (string | null)[], names: string[]) => {
    for (const set of sets) {
      for (const name of names) scan.drawn.push({ file, line: lineOf(node), set, name });
    }
  };
  const unread = (node: ts.Node) => scan.unread.push(`${file}:${lineOf(node)}: ${node.getText()}`);
  const visit = (node: ts.Node) => {
    if (
      (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) &&
      node.tagName.getText() === "WIcon" &&
      !isHeaderActionSite(node)
    ) {
      const sets = literals(jsxAttribute(node, "type")?.initializer);
      const names = literals(jsxAttribute(node, "name")?.initializer);
      if (sets && names) add(node, sets, names);
      else unread(node);
    }
    const icon = ts.isObjectLiteralExpression(node) ? objectProperty(node, "icon") : undefined;
    if (icon && ts.isObjectLiteralExpression(node)) {
      const type = objectProperty(node, "type");
      const sets = type ? literals(type) : [null];
      const names = literals(icon);
      if (sets && names) add(node, sets, names);
      else unread(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return scan;
};

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "__tests__" ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });

/** Every icon the app's source under `root` draws. */
export const scanApp = (root: string): IconScan => {
  const scans = sourceFiles(root).map((file) =>
    scanSource(path.relative(root, file), readFileSync(file, "utf8")),
  );
  return {
    drawn: scans.flatMap((scan) => scan.drawn),
    unread: scans.flatMap((scan) => scan.unread),
  };
};
