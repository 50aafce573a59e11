import type { IconSetName } from "./iconSetNames";
import type { AnyIconSet } from "./iconSetTypes";

// In the browser each set, a chunk of its own, and then its font are fetched the first time one
// of its icons is drawn: most screens use one or two sets. One module per set, so no glyph table
// is shared by two chunks, which Metro would move into the common chunk that loads at start.
const LOADERS: Record<IconSetName, () => Promise<{ default: unknown }>> = {
  AntDesign: () => import("./iconSubsets/AntDesign"),
  MaterialIcons: () => import("./iconSubsets/MaterialIcons"),
  MaterialCommunityIcons: () => import("./iconSubsets/MaterialCommunityIcons"),
  Ionicons: () => import("./iconSubsets/Ionicons"),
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
