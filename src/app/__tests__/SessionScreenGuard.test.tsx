/*
 * Checks which screen appears when browser history brings back a navigation state saved under an
 * earlier session. A root stack wraps its screens in the guard through screenLayout; each case
 * starts on one route, saves the whole state, changes the session or the route, then restores what
 * it saved. The text on screen tells which route won, and the route key tells whether it is the
 * old instance or a new one.
 */
import {
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  type RouteProp,
} from "@react-navigation/native";
import { act, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { Text } from "react-native";

import { renderWithProviders } from "../../../test/renderWithProviders";
import { navigationRef, reset } from "../../navigation/navigationService";
import { INBOX_TARGET, PROGRAMME_TARGET, SIGN_IN_TARGET } from "../../navigation/resetTargets";
import type { RootStackParamList } from "../../navigation/routes";
import { initialAuthState, loggedIn, loggedOut } from "../../state/authSlice";
import type { AppStore } from "../../state/store";
import { createRootStackNavigator } from "../createRootStackNavigator";
import { SessionScreenGuard } from "../SessionScreenGuard";

const Stack = createRootStackNavigator<RootStackParamList>();
const guarded = ({
  route,
  children,
}: {
  route: RouteProp<ParamListBase>;
  children: ReactElement;
}) => <SessionScreenGuard route={route}>{children}</SessionScreenGuard>;

const SignIn = () => <Text>sign-in form</Text>;
const Programme = () => <Text>programme</Text>;

/**
 * The store changes before the navigation is reset, so the new route is first drawn with the new
 * session already in place. signOut keeps the same order.
 */
const signIn = (store: AppStore, token: string) => {
  store.dispatch(loggedIn({ token, detectRole: "C", role: null, idUser: 3 }));
  reset(PROGRAMME_TARGET);
};
const signOut = (store: AppStore) => {
  store.dispatch(loggedOut());
  reset(SIGN_IN_TARGET);
};

/** The root stack as the web builds it, starting on `first` with the session `token`. */
const start = async (first: "Login" | "Root", token: string | null) => {
  // The initial state gives only a route name; the navigator adds the key that the test later
  // compares.
  const rendered = renderWithProviders(
    <NavigationContainer ref={navigationRef} initialState={{ routes: [{ name: first }] }}>
      <Stack.Navigator screenLayout={guarded}>
        <Stack.Screen name="Login" component={SignIn} />
        <Stack.Screen name="Root" component={Programme} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: { auth: { ...initialAuthState, token } } },
  );
  await act(async () => {});
  return rendered.store;
};

const rootState = (): NavigationState => {
  const state = navigationRef.getRootState();
  if (state === undefined) throw new Error("The navigation has no state yet.");
  return state;
};
const shownRoute = () => rootState().routes[rootState().index];

// What the browser's Back or Forward does: the whole state of an earlier entry comes back.
const restore = async (state: NavigationState) => {
  await act(async () => navigationRef.resetRoot(state));
  await act(async () => {});
};

describe("SessionScreenGuard", () => {
  // Columns: case name, first route, token at the start, what happens before the history returns,
  // text expected, and whether the route key must be the one saved.
  it.each<[string, "Login" | "Root", string | null, (store: AppStore) => void, string, boolean]>([
    ["the programme after a sign-out: the sign-in", "Root", "A", signOut, "sign-in form", false],
    [
      "the sign-in after a sign-in: the programme",
      "Login",
      null,
      (s) => signIn(s, "A"),
      "programme",
      false,
    ],
    [
      "the programme of an earlier session: the programme afresh",
      "Root",
      "A",
      (store) => {
        // The restored route is Root and a token is present again, but it is B while the route was
        // left under A, so a new key is expected.
        signOut(store);
        signIn(store, "B");
      },
      "programme",
      false,
    ],
    [
      "the session's own earlier programme: kept",
      "Root",
      "A",
      () => reset(INBOX_TARGET),
      "programme",
      true,
    ],
  ])("brought back by the history, %s", async (_name, first, token, meanwhile, shown, same) => {
    const store = await start(first, token);
    // Saved before the session changes, as a history entry would hold it.
    const left = rootState();
    const leftRoute = shownRoute();
    await act(async () => meanwhile(store));

    await restore(left);
    expect(screen.getByText(shown)).toBeTruthy();
    // The last two cases both show "programme"; only the key separates a fresh screen (false) from
    // the one that was kept (true).
    expect(shownRoute()?.key === leftRoute?.key).toBe(same);
  });
});
