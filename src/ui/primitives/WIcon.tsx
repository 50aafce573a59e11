import { createElement, useEffect, useState } from "react";
import type { ColorValue, StyleProp, TextStyle } from "react-native";

import { type IconSetName, isIconSetName } from "./iconSetNames";
import { iconSet, loadIconSet } from "./iconSets";

export type { IconSetName } from "./iconSetNames";

export type WIconProps = {
  /** Icon font. */
  type: IconSetName;
  /** Glyph name within that font. */
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
};

/** Fetches a set and its font ahead of its first icon, which then draws at once. */
export const preloadIconSet = (type: IconSetName): Promise<void> =>
  loadIconSet(type)
    .then((set) => set.loadFont?.())
    .catch(() => undefined);

/**
 * One glyph from a named icon font. An unknown font name (case matters) draws nothing; a name the
 * set's subset lacks draws "?" (and warns in development).
 */
export function WIcon({ type, name, size, color, style }: WIconProps) {
  const known = isIconSetName(type);
  const Icon = known ? iconSet(type) : undefined;
  const [, setFetched] = useState(0);

  // Only where the set is fetched on demand (the browser): draw once it has arrived.
  useEffect(() => {
    if (!known || Icon) return;
    let live = true;
    loadIconSet(type).then(
      () => live && setFetched((count) => count + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [known, type, Icon]);

  // The set is a module-level component looked up by name, not one made here.
  return Icon ? createElement(Icon, { name, size, color, style }) : null;
}
