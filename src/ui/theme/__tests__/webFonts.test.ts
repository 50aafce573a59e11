/** @jest-environment node */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { TextDecoder as NodeTextDecoder } from "node:util";

import ts from "typescript";

import { mappedCodePoints } from "../../../../test/fontCmap";
import { en } from "../../../lib/i18n/translations";

/**
 * Describes by hand what is used of the CommonJS script, which require would otherwise return
 * untyped. source and output are file paths, and each range is a pair of first and last code
 * point, both included.
 */
type WebFontsScript = {
  WEB_FONTS: readonly { source: string; output: string }[];
  WEB_FONT_RANGES: readonly (readonly [number, number])[];
  buildWebFont: (source: string) => Promise<Buffer>;
};
type FontConverter = { convert: (font: Buffer, to: "sfnt") => Promise<Buffer> };

// Expo's runtime puts in a UTF-8-only TextDecoder; the font tools' wasm glue asks for UTF-16.
Object.defineProperty(globalThis, "TextDecoder", { value: NodeTextDecoder, configurable: true });

/**
 * Loaded with require because import statements are hoisted: this way the script and its font
 * tools run after the TextDecoder above has been replaced.
 */
const { WEB_FONTS, WEB_FONT_RANGES, buildWebFont } =
  require("../../../../scripts/buildWebFonts.cjs") as WebFontsScript;
const fontverter = require("fontverter") as FontConverter;

const srcDir = path.resolve(__dirname, "../../..");
const nameOf = (file: string) => path.basename(file);

/**
 * Walks the tree recursively and leaves out __tests__ folders and test files, so characters that
 * occur just in tests are not demanded of the fonts.
 */
const sourceFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "__tests__" ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });

/** The texts of string literals, templates and JSX in the app's own code (not its comments). */
const literalTexts = (file: string): string[] => {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    // Template tokens cover the pieces around each ${}. The text of a string literal has its
    // escapes resolved, so an escaped character counts as the character it stands for.
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      texts.push(node.text);
    }
    node.forEachChild(visit);
  };
  visit(source);
  return texts;
};

/**
 * Follows nested tables to any depth and collects their strings; numbers, functions and null add
 * nothing.
 */
const translationTexts = (table: object): string[] =>
  Object.values(table).flatMap((value: unknown) =>
    typeof value === "string"
      ? [value]
      : typeof value === "object" && value
        ? translationTexts(value)
        : [],
  );

/**
 * Spreading the joined text splits it by code point, so a surrogate pair counts as one character.
 * Duplicates, the space and control characters are dropped: "a é a" gives 0x61 and 0xE9. The
 * comparator is needed because the default sort compares numbers as text.
 */
const drawnCodePoints = (texts: readonly string[]): number[] =>
  [...new Set([...texts.join("")].map((char) => char.codePointAt(0) ?? 0))]
    .filter((code) => code > 0x20 && !(code >= 0x7f && code <= 0x9f))
    .sort((a, b) => a - b);

const APP_TEXTS = [...translationTexts(en), ...sourceFiles(srcDir).flatMap(literalTexts)];
// Typographic marks the team's messages and the server's titles use.
const TYPOGRAPHY = [..."‘’“”–—…•€"].map((char) => char.codePointAt(0) ?? 0);

const hex = (codes: readonly number[]) =>
  codes.map((code) => `U+${code.toString(16).toUpperCase().padStart(4, "0")}`);
/**
 * Returns the absent code points themselves, so a failing test names them, for example U+00E9.
 */
const notMapped = (font: ReadonlySet<number>, codes: readonly number[]) =>
  hex(codes.filter((code) => !font.has(code)));

describe.each(WEB_FONTS.map((font) => [nameOf(font.output), font] as const))(
  "the web subset %s",
  (_name, { source, output }) => {
    let committed: Buffer;
    let subset: ReadonlySet<number>;
    let original: ReadonlySet<number>;
    beforeAll(async () => {
      committed = readFileSync(output);
      // The subset is converted to sfnt before its character map is read, while the source font is
      // read as it is.
      subset = mappedCodePoints(await fontverter.convert(committed, "sfnt"));
      original = mappedCodePoints(readFileSync(source));
    });

    it("is what the build script makes of the installed font (else: npm run build:fonts)", async () => {
      // Compares byte for byte, so a change in the source font, the ranges or the tools' output
      // calls for rebuilding and committing the file.
      expect((await buildWebFont(source)).equals(committed)).toBe(true);
    });

    it("maps every character of the app's own texts and the typographic marks", () => {
      expect(notMapped(subset, drawnCodePoints(APP_TEXTS))).toEqual([]);
      expect(notMapped(subset, TYPOGRAPHY)).toEqual([]);
    });

    it("keeps every character of the Latin ranges the font has, and nothing outside them", () => {
      const inRanges = (code: number) =>
        WEB_FONT_RANGES.some(([first, last]) => code >= first && code <= last);
      // Starts from what the source font maps, so a code point in a range that the font itself
      // lacks is not reported. The next check goes the other way and catches extras.
      expect(notMapped(subset, [...original].filter(inRanges))).toEqual([]);
      expect(hex([...subset].filter((code) => !inRanges(code)))).toEqual([]);
    });
  },
);

describe("the app's texts", () => {
  // Guards the collection of texts: if it came back empty, the mapping check on APP_TEXTS above
  // would pass with nothing to compare. slice(1, 2) picks the second mark, the closing single
  // quote that serves as apostrophe.
  it("are read from the code: the translations and the screens’ typographic apostrophes", () => {
    const drawn = drawnCodePoints(APP_TEXTS);
    expect(drawn).toEqual(expect.arrayContaining(TYPOGRAPHY.slice(1, 2)));
    expect(drawn).toContain("å".codePointAt(0));
    expect(drawn.length).toBeGreaterThan(60);
  });
});
