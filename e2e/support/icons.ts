import { readFileSync } from "node:fs";
import type { Locator } from "playwright-core";

/** The glyph of the stock icon font's table, for what each icon must draw. */
export const stockGlyph = (set: string, name: string): string => {
  const tablePath = require.resolve(
    `@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`,
  );
  const code = (JSON.parse(readFileSync(tablePath, "utf8")) as Record<string, number>)[name];
  if (code === undefined) throw new Error(`${set} has no glyph "${name}"`);
  return String.fromCodePoint(code);
};

/**
 * What the icon inside `control` draws once its font has arrived: the glyph, and the font family
 * of the text holding it.
 */
export const drawnIcon = async (control: Locator) => {
  const drawn = await control.page().waitForFunction(
    (element) => {
      const text = Array.from(element?.querySelectorAll("*") ?? []).find(
        (node) => node.childElementCount === 0 && node.textContent,
      );
      if (!text) return null;
      const family = getComputedStyle(text).fontFamily.replace(/"/g, "");
      let loaded = false;
      document.fonts.forEach((face) => {
        if (face.family.replace(/"/g, "") === family && face.status === "loaded") loaded = true;
      });
      return loaded ? { glyph: text.textContent ?? "", family } : null;
    },
    await control.elementHandle(),
  );
  return drawn.jsonValue();
};
