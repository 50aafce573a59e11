/*
 * Looks up statically imported icon sets by name, offering the same two functions as the browser
 * variant, which fetches them.
 */
import AntDesign from "./iconSubsets/AntDesign";
import Ionicons from "./iconSubsets/Ionicons";
import MaterialCommunityIcons from "./iconSubsets/MaterialCommunityIcons";
import MaterialIcons from "./iconSubsets/MaterialIcons";

import type { IconSetName } from "./iconSetNames";
import type { AnyIconSet } from "./iconSetTypes";

const ICON_SETS: Record<IconSetName, unknown> = {
  AntDesign,
  MaterialIcons,
  MaterialCommunityIcons,
  Ionicons,
};

/** The set, at once: on the phones every set is in the bundle. */
export const iconSet = (name: IconSetName): AnyIconSet | undefined => ICON_SETS[name] as AnyIconSet;

/**
 * Already resolved, so callers can await a set here just as they do in the browser.
 */
export const loadIconSet = (name: IconSetName): Promise<AnyIconSet> =>
  Promise.resolve(ICON_SETS[name] as AnyIconSet);
