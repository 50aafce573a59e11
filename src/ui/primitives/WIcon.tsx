import {
  AntDesign,
  Feather,
  FontAwesome,
  FontAwesome5,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} from "@expo/vector-icons";
import type { ComponentType } from "react";
import type { ColorValue, StyleProp, TextStyle } from "react-native";

// The icon fonts, by the names screens use; "FontAwesome" and "FontAwesome5" are distinct sets.
const ICON_SETS = {
  AntDesign,
  Feather,
  MaterialIcons,
  MaterialCommunityIcons,
  Ionicons,
  FontAwesome,
  FontAwesome5,
  Foundation,
} as const;

export type IconSetName = keyof typeof ICON_SETS;

export type WIconProps = {
  /** Icon font; defaults to "FontAwesome". */
  type?: IconSetName;
  /** Glyph name within that font. */
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
};

// Each set narrows `name` to its own glyphs; here the name is checked by the set at run time.
type AnyIconSet = ComponentType<{
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}>;

/** One glyph from a named icon font. An unknown font name (case matters) draws nothing. */
export function WIcon({ type = "FontAwesome", name, size, color, style }: WIconProps) {
  if (!Object.hasOwn(ICON_SETS, type)) return null;
  const Icon = ICON_SETS[type] as unknown as AnyIconSet;
  return <Icon name={name} size={size} color={color} style={style} />;
}
