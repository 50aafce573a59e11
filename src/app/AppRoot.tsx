import { Provider } from "react-redux";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { PersistGate } from "redux-persist/integration/react";
import * as SplashScreen from "expo-splash-screen";
import { useEffect } from "react";

import { persistor, store } from "../state/appStore";
import { language } from "../lib/i18n/language";
import { useAppFonts } from "../ui/theme/appFonts";
import { WebAlertHost } from "../ui/widgets/WebAlertHost";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { AppNavigation } from "./AppNavigation";
import { installPorts } from "./installPorts";
import { UnreadCountFromStore } from "./UnreadCountFromStore";
import { startTarget } from "./startTarget";
import { startSendingKept } from "../state/outboxActions";
import { whenRestored, whenRestoredSignedIn } from "./whenRestoredSignedIn";

installPorts(store);
// A family's daily start: where it goes, with the programme's part and its week list, is set
// going while the first screen is set up.
whenRestoredSignedIn(store, persistor, () => void startTarget(store.getState().auth.token));
// What an earlier run kept unsent (answers, a sign-out) goes as soon as it is restored.
whenRestored(persistor, () => store.dispatch(startSendingKept()));

// The splash stays up until the fonts are ready, so the first screen draws in its own type.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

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
          <UnreadCountFromStore>
            <AppErrorBoundary>{fontsReady ? <AppNavigation /> : null}</AppErrorBoundary>
          </UnreadCountFromStore>
        </PersistGate>
      </Provider>
      <WebAlertHost />
    </SafeAreaProvider>
  );
}
