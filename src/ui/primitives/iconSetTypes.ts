import type { ComponentType } from "react";
import type { ColorValue, StyleProp, TextStyle } from "react-native";

// Each set narrows `name` to its own glyphs; here the name is checked by the set at run time.
export type AnyIconSet = ComponentType<{
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}> & {
  /** Loads the set's font ahead of its first icon. */
  loadFont?: () => Promise<void>;
  /** The glyphs the set holds, by name. */
  getRawGlyphMap: () => Readonly<Record<string, number | string>>;
};
