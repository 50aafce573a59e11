import * as Font from "expo-font";
import { useEffect, useState } from "react";

import { recordFontAvailability } from "./fontAvailability";
import { APP_FONTS, FIRST_SCREEN_FAMILIES } from "./fontFiles";

export { APP_FONTS } from "./fontFiles";

// A font that never settles must not keep the app behind the splash screen.
const FONT_WAIT_MS = 5000;

const fontsOf = (families: readonly string[]): Record<string, Font.FontSource> => {
  const fonts: Record<string, Font.FontSource> = {};
  for (const family of families) {
    const source = APP_FONTS[family];
    if (source !== undefined) fonts[family] = source;
  }
  return fonts;
};

/**
 * Loads the app's fonts once; true when the first screen's families have loaded, failed or
 * taken too long. The others go on loading. Each group's families that did not load are
 * recorded when the group settles, so text falls back to the system font rather than a blank.
 */
export function useAppFonts(
  waitMs: number = FONT_WAIT_MS,
  firstScreenFamilies: readonly string[] = FIRST_SCREEN_FAMILIES,
): boolean {
  const [settled, setSettled] = useState(false);

  useEffect(() => {
    let live = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const load = (families: readonly string[], onSettled: () => void) => {
      let done = false;
      const finish = () => {
        if (done || !live) return;
        done = true;
        recordFontAvailability(Font.isLoaded, families);
        onSettled();
      };
      timers.push(setTimeout(finish, waitMs));
      Font.loadAsync(fontsOf(families)).then(finish, (error: unknown) => {
        if (__DEV__) console.warn("Fonts failed to load; using the system font.", error);
        finish();
      });
    };

    load(firstScreenFamilies, () => setSettled(true));
    // Requested together (the entry already asked for all of them); recorded apart.
    const later = Object.keys(APP_FONTS).filter((family) => !firstScreenFamilies.includes(family));
    if (later.length > 0) load(later, () => undefined);
    return () => {
      live = false;
      timers.forEach(clearTimeout);
    };
  }, [waitMs, firstScreenFamilies]);

  return settled;
}
