// One file per weight: the packages' index would bundle every weight they ship.
import { Montserrat_400Regular } from "@expo-google-fonts/montserrat/400Regular";
import { OpenSans_300Light } from "@expo-google-fonts/open-sans/300Light";
import { OpenSans_400Regular } from "@expo-google-fonts/open-sans/400Regular";
import { OpenSans_400Regular_Italic } from "@expo-google-fonts/open-sans/400Regular_Italic";
import { OpenSans_500Medium } from "@expo-google-fonts/open-sans/500Medium";
import { OpenSans_700Bold } from "@expo-google-fonts/open-sans/700Bold";
import * as Font from "expo-font";
import { useEffect, useState } from "react";

import { recordFontAvailability } from "./fontAvailability";
import { fontsName } from "./fonts";

// Registered under our own family names so styles can say "OpenSans-Bold" on every platform.
export const APP_FONTS: Record<string, Font.FontSource> = {
  [fontsName.bold]: OpenSans_700Bold,
  [fontsName.italic]: OpenSans_400Regular_Italic,
  [fontsName.light]: OpenSans_300Light,
  [fontsName.medium]: OpenSans_500Medium,
  [fontsName.regular]: OpenSans_400Regular,
  [fontsName.montserrat]: Montserrat_400Regular,
};

// A font that never settles must not keep the app behind the splash screen.
const FONT_WAIT_MS = 5000;

/**
 * Loads the app's fonts once; true when they have loaded, failed or taken too long. Whatever
 * did not load is recorded first, so text falls back to the system font rather than a blank.
 */
export function useAppFonts(waitMs: number = FONT_WAIT_MS): boolean {
  const [settled, setSettled] = useState(false);

  useEffect(() => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      recordFontAvailability(Font.isLoaded);
      setSettled(true);
    };
    const timer = setTimeout(finish, waitMs);
    Font.loadAsync(APP_FONTS).then(finish, (error: unknown) => {
      if (__DEV__) console.warn("Fonts failed to load; using the system font.", error);
      finish();
    });
    return () => {
      done = true;
      clearTimeout(timer);
    };
  }, [waitMs]);

  return settled;
}
