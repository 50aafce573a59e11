// Screen tests: the app's providers around the screens under test, in a real stack.
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, render } from "@testing-library/react-native";
import type { ComponentType, ReactElement } from "react";
import { Alert } from "react-native";
import { Provider } from "react-redux";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { navigationRef } from "../src/navigation/navigationService";
import type { SessionStorage } from "../src/state/sessionStorage";
import { makeStore, type AppStore, type RootState } from "../src/state/store";
import { language } from "../src/lib/i18n/language";

// Alerts and translated texts read the real table, as the app does after start.
language.initI18next();

type Options = { store?: AppStore; preloadedState?: Partial<RootState> };

// Each test's store starts from its preloaded state: nothing stored by an earlier test is restored.
const emptyStorage = (): SessionStorage => ({
  getItem: () => Promise.resolve(null),
  setItem: () => Promise.resolve(),
  removeItem: () => Promise.resolve(),
});

/** Renders `ui` with the store (a fresh one unless given) and the safe area. */
export const renderWithProviders = (ui: ReactElement, options: Options = {}) => {
  const store =
    options.store ??
    makeStore({
      preloadedState: options.preloadedState,
      storage: emptyStorage(),
      outboxStorage: emptyStorage(),
    }).store;
  const result = render(
    <Provider store={store}>
      <SafeAreaProvider>{ui}</SafeAreaProvider>
    </Provider>,
  );
  return { store, ...result };
};

export type StackRoute = { name: string; params?: object };

/**
 * Renders screens in one stack on the app's navigation container (so the navigation service
 * works), starting with `routes` on it, the last one shown.
 */
export const renderInStack = async (
  // Screens take their own navigation props; the stack hands them over.
  screens: Record<string, ComponentType<never>>,
  routes: StackRoute[],
  options: Options = {},
) => {
  const Stack = createNativeStackNavigator();
  const result = renderWithProviders(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: routes.length - 1, routes: routes.map((route) => ({ ...route })) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: "none" }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component as ComponentType} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    options,
  );
  await act(async () => {});
  return result;
};

/** The route now shown, with its parameters. */
export const currentRoute = () => navigationRef.getCurrentRoute();

/**
 * Watches the platform alert. `ok()` presses the last alert's only button, which also
 * frees the app's one-alert gate for the next test.
 */
export const watchAlerts = () => {
  const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  const messages = () => alert.mock.calls.map((call) => call[1]);
  const ok = () => {
    const buttons = alert.mock.calls.at(-1)?.[2];
    act(() => buttons?.[0]?.onPress?.());
  };
  return { alert, messages, ok };
};
