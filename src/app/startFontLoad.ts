// Imported first by the entry: the fonts download while the rest of the bundle is still being
// evaluated, so they are ready by the first render. `useAppFonts` waits on these same loads.
import * as Font from "expo-font";

import { APP_FONTS } from "../ui/theme/appFonts";

Font.loadAsync(APP_FONTS).catch(() => undefined);
