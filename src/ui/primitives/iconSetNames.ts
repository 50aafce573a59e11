// The icon fonts, by the names screens use; "FontAwesome" and "FontAwesome5" are distinct sets.
const ICON_SET_NAMES = [
  "AntDesign",
  "Feather",
  "MaterialIcons",
  "MaterialCommunityIcons",
  "Ionicons",
  "FontAwesome",
  "FontAwesome5",
  "Foundation",
] as const;

export type IconSetName = (typeof ICON_SET_NAMES)[number];

export const isIconSetName = (name: string): name is IconSetName =>
  (ICON_SET_NAMES as readonly string[]).includes(name);
