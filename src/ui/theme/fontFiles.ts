// One file per weight: the packages' index would bundle every weight they ship.
import { Montserrat_400Regular } from "@expo-google-fonts/montserrat/400Regular";
import { OpenSans_300Light } from "@expo-google-fonts/open-sans/300Light";
import { OpenSans_400Regular } from "@expo-google-fonts/open-sans/400Regular";
import { OpenSans_400Regular_Italic } from "@expo-google-fonts/open-sans/400Regular_Italic";
import { OpenSans_500Medium } from "@expo-google-fonts/open-sans/500Medium";
import { OpenSans_700Bold } from "@expo-google-fonts/open-sans/700Bold";
import type * as Font from "expo-font";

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

// The app's own files load in milliseconds, and iOS reports text in a family not yet loaded as
// an error: the first screen waits for every family.
export const FIRST_SCREEN_FAMILIES: readonly string[] = Object.keys(APP_FONTS);
