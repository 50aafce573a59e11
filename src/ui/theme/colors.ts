// The app's palette. Screens still ask for a few names that were never part of it
// (`default`, `gray`, `grayBold`, `seagull`): they are declared as always-undefined so such a
// lookup type-checks and the element falls back to the platform's default for that property.
const palette = {
  white: "#ffffff",
  border: "#E8E8EB",
  grayDisable: "#838393",
  textDisable: "#C0C4CC",
  transparent: "transparent",
  black: "#000",
  sunglow: "#FED239",
  lightYellow: "#FBFFE2",
  cobalt: "#003DC4",
  indigo: "#4C008D",
  endeavour: "#2F5496",
} as const;

type MissingColorName = "default" | "gray" | "grayBold" | "seagull";

export type ColorName = keyof typeof palette;

export const Colors: Readonly<typeof palette & { readonly [K in MissingColorName]?: undefined }> =
  Object.freeze(palette);

/** The dimmed backdrop behind the challenge screen's overlays (minutes, reward). */
export const OVERLAY_BACKDROP = "rgba(0, 0, 0, 0.8)";
