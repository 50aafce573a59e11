// The icon fonts the app draws from, by the names screens use. Each holds only the glyphs the
// app draws (iconSubsets/); a set no screen uses is not shipped, and its name draws nothing.
export const ICON_SET_NAMES = [
  "AntDesign",
  "MaterialIcons",
  "MaterialCommunityIcons",
  "Ionicons",
] as const;

export type IconSetName = (typeof ICON_SET_NAMES)[number];

export const isIconSetName = (name: string): name is IconSetName =>
  (ICON_SET_NAMES as readonly string[]).includes(name);
