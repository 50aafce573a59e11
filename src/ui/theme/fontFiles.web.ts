import type * as Font from "expo-font";

import { fontsName } from "./fonts";

// WOFF2 subsets of the packages' TTFs (about a ninth of their size), built by
// `npm run build:fonts`.
export const APP_FONTS: Record<string, Font.FontSource> = {
  [fontsName.bold]: require("../../assets/fonts/web/OpenSans_700Bold.woff2"),
  [fontsName.italic]: require("../../assets/fonts/web/OpenSans_400Regular_Italic.woff2"),
  [fontsName.light]: require("../../assets/fonts/web/OpenSans_300Light.woff2"),
  [fontsName.medium]: require("../../assets/fonts/web/OpenSans_500Medium.woff2"),
  [fontsName.regular]: require("../../assets/fonts/web/OpenSans_400Regular.woff2"),
  [fontsName.montserrat]: require("../../assets/fonts/web/Montserrat_400Regular.woff2"),
};

// What the sign-in screen and the programme's list draw. The other weights arrive while the
// first screen shows; a text in one of them drawn before its font has come is held back by the
// browser (font-display "auto": up to 3 s) rather than drawn in another family.
export const FIRST_SCREEN_FAMILIES: readonly string[] = [fontsName.montserrat, fontsName.bold];
