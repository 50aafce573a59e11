import type { TextStyle } from "react-native";

// Family names the fonts are registered under at start (see appFonts.ts).
export const fontsName = {
  bold: "OpenSans-Bold",
  italic: "OpenSans-Italic",
  light: "OpenSans-Light",
  medium: "OpenSans-Medium",
  regular: "OpenSans-Regular",
  montserrat: "Montserrat",
} as const;

export const sizes = {
  S8: 8,
  S10: 10,
  S11: 11,
  S12: 12,
  S14: 14,
  S15: 15,
  S16: 16,
  S17: 17,
  S18: 18,
  S20: 20,
  S24: 24,
  S26: 26,
  S28: 28,
  S30: 30,
  S36: 36,
  S40: 40,
} as const;

export type FontStyle = Pick<TextStyle, "fontFamily" | "fontSize" | "color">;

type PrimaryFamily = "bold" | "italic" | "light" | "medium" | "regular";
type SizeValue = (typeof sizes)[keyof typeof sizes];

/** A `FontType` key: "normal" or a primary family followed by a size, e.g. "medium18". */
export type FontTypeName = "normal" | `${PrimaryFamily}${SizeValue}`;

const PRIMARY_FAMILIES: readonly PrimaryFamily[] = ["bold", "italic", "light", "medium", "regular"];
const SIZE_VALUES: readonly SizeValue[] = Object.values(sizes);

const buildFontType = (): Readonly<Record<string, FontStyle>> => {
  const table: Record<string, FontStyle> = { normal: { fontSize: 14, color: "black" } };
  for (const family of PRIMARY_FAMILIES) {
    for (const size of SIZE_VALUES) {
      table[`${family}${size}`] = { fontFamily: fontsName[family], fontSize: size };
    }
  }
  return Object.freeze(table);
};

const buildFontSize = (): Readonly<Record<string, FontStyle>> => {
  const table: Record<string, FontStyle> = {
    normal: { fontFamily: fontsName.montserrat, fontSize: 14, color: "black" },
  };
  for (const size of SIZE_VALUES) {
    table[String(size)] = { fontFamily: fontsName.montserrat, fontSize: size, color: "black" };
  }
  return Object.freeze(table);
};

// Keyed by plain text so a name or size outside the tables simply finds nothing.
export const FontType = buildFontType();
export const FontSize = buildFontSize();

const LIGHT_WEIGHTS = new Set(["100", "200", "300", "ultralight", "thin", "light"]);
const BOLD_WEIGHTS = new Set(["bold", "600", "700", "800", "900", "semibold", "heavy", "black"]);

/**
 * The app's text face for a font weight (regular when none is given), so text that names no
 * font still draws in the app's own, and bold text in the font's own bold face.
 */
export const textFontFor = (weight?: TextStyle["fontWeight"]): string => {
  const name = weight === undefined ? "" : String(weight);
  if (BOLD_WEIGHTS.has(name)) return fontsName.bold;
  if (LIGHT_WEIGHTS.has(name)) return fontsName.light;
  if (name === "500" || name === "medium") return fontsName.medium;
  return fontsName.regular;
};

/** The same table as `FontType`, under the name screens import. */
export const Fonts = FontType;
