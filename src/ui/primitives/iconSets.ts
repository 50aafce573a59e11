// One import per set: the package's index would bring every set it ships, glyph tables and all.
import AntDesign from "@expo/vector-icons/AntDesign";
import Feather from "@expo/vector-icons/Feather";
import FontAwesome from "@expo/vector-icons/FontAwesome";
import FontAwesome5 from "@expo/vector-icons/FontAwesome5";
import Foundation from "@expo/vector-icons/Foundation";
import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import MaterialIcons from "@expo/vector-icons/MaterialIcons";

import type { IconSetName } from "./iconSetNames";
import type { AnyIconSet } from "./iconSetTypes";

const ICON_SETS: Record<IconSetName, unknown> = {
  AntDesign,
  Feather,
  MaterialIcons,
  MaterialCommunityIcons,
  Ionicons,
  FontAwesome,
  FontAwesome5,
  Foundation,
};

/** The set, at once: on the phones every set is in the bundle. */
export const iconSet = (name: IconSetName): AnyIconSet | undefined => ICON_SETS[name] as AnyIconSet;

export const loadIconSet = (name: IconSetName): Promise<AnyIconSet> =>
  Promise.resolve(ICON_SETS[name] as AnyIconSet);
