import { Provider } from "react-redux";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { PersistGate } from "redux-persist/integration/react";
import * as Font from "expo-font";
import * as SplashScreen from "expo-splash-screen";
import { useEffect } from "react";

import { WebAlertHost } from "../api/WebAlertHost";
import { persistor, store } from "../state";
import { language } from "../ui/i18n";
import { APP_FONTS, useAppFonts } from "../ui/theme/appFonts";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { AppNavigation } from "./AppNavigation";

// The splash stays up until the fonts are ready, so the first screen draws in its own type.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
// The fonts are fetched while the rest of the app starts rather than after its first render;
// the hook waits on these same loads and handles their failures.
Font.loadAsync(APP_FONTS).catch(() => undefined);

export function AppRoot() {
  const fontsReady = useAppFonts();
  // Once, on the first mount: translations are ready before the restore lets a screen draw.
  useEffect(() => {
    language.initI18next();
  }, []);
  useEffect(() => {
    if (fontsReady) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsReady]);

  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <PersistGate loading={null} persistor={persistor}>
          <AppErrorBoundary>{fontsReady ? <AppNavigation /> : null}</AppErrorBoundary>
        </PersistGate>
      </Provider>
      <WebAlertHost />
    </SafeAreaProvider>
  );
}
