import type { IconSetName } from "./iconSetNames";
import type { AnyIconSet } from "./iconSetTypes";

// In the browser each set's glyph table is fetched the first time one of its icons is drawn:
// together they outweigh the whole sign-in screen, and most screens use one or two sets.
const LOADERS: Record<IconSetName, () => Promise<{ default: unknown }>> = {
  AntDesign: () => import("@expo/vector-icons/AntDesign"),
  Feather: () => import("@expo/vector-icons/Feather"),
  MaterialIcons: () => import("@expo/vector-icons/MaterialIcons"),
  MaterialCommunityIcons: () => import("@expo/vector-icons/MaterialCommunityIcons"),
  Ionicons: () => import("@expo/vector-icons/Ionicons"),
  FontAwesome: () => import("@expo/vector-icons/FontAwesome"),
  FontAwesome5: () => import("@expo/vector-icons/FontAwesome5"),
  Foundation: () => import("@expo/vector-icons/Foundation"),
};

const loaded = new Map<IconSetName, AnyIconSet>();
const loading = new Map<IconSetName, Promise<AnyIconSet>>();

/** The set when it has been fetched already. */
export const iconSet = (name: IconSetName): AnyIconSet | undefined => loaded.get(name);

export const loadIconSet = (name: IconSetName): Promise<AnyIconSet> => {
  let pending = loading.get(name);
  if (!pending) {
    pending = LOADERS[name]().then((module) => {
      const set = module.default as AnyIconSet;
      loaded.set(name, set);
      return set;
    });
    // A failed fetch may be tried again by the next icon of that set.
    pending.catch(() => loading.delete(name));
    loading.set(name, pending);
  }
  return pending;
};
