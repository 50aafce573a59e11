/** @jest-environment node */
import { readFileSync } from "node:fs";
import { TextDecoder as NodeTextDecoder } from "node:util";

import { mappedCodePoints } from "../../../../test/fontCmap";

type IconFontsScript = {
  ICON_FONTS: readonly { set: string; source: string; table: string; output: string }[];
  glyphCodesOf: (table: string) => number[];
  buildIconFont: (font: { source: string; table: string }) => Promise<Buffer>;
};

// Expo's runtime puts in a UTF-8-only TextDecoder; the font tools' wasm glue asks for UTF-16.
Object.defineProperty(globalThis, "TextDecoder", { value: NodeTextDecoder, configurable: true });

/**
 * This stays a require below the TextDecoder change: an import would be hoisted above it and load
 * the script first.
 */
const { ICON_FONTS, glyphCodesOf, buildIconFont } =
  require("../../../../scripts/buildIconFonts.cjs") as IconFontsScript;

/**
 * Without the comparator, sort would compare the codes as strings and put 10 before 9.
 */
const sorted = (codes: Iterable<number>) => [...codes].sort((a, b) => a - b);

describe.each(ICON_FONTS.map((font) => [font.set, font] as const))(
  "the %s icon font",
  (_set, font) => {
    const committed = readFileSync(font.output);

    it("is what the build script makes of the stock font (else: npm run build:fonts)", async () => {
      // The comparison is byte for byte, so a font that maps the same glyphs but is built
      // differently still fails.
      expect((await buildIconFont(font)).equals(committed)).toBe(true);
    });

    it("maps exactly the glyphs of the set's table, each one the stock font has", () => {
      const codes = sorted(glyphCodesOf(font.table));
      expect(codes.length).toBeGreaterThan(0);
      expect(sorted(mappedCodePoints(committed))).toEqual(codes);
      const stock = mappedCodePoints(readFileSync(font.source));
      // Codes the stock font lacks are what remains, so a failure lists them.
      expect(codes.filter((code) => !stock.has(code))).toEqual([]);
    });
  },
);
