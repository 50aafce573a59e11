/*
 * Drives the real menu inside a real drawer and root stack, with plain screens for the areas and a
 * store restored as signed in. Each test starts from a freshly rendered, closed drawer; the
 * helpers open it, press entries by their label and read the outcome from the navigation state,
 * the store or the spied service calls. Timers are faked, so an entry's delayed navigation happens
 * when a test advances the clock. App state changes are played by calling the listeners that were
 * registered with the mocked AppState.
 */
import AntDesign from "@expo/vector-icons/AntDesign";
import { createDrawerNavigator, type DrawerContentComponentProps } from "@react-navigation/drawer";
import { NavigationContainer, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, screen } from "@testing-library/react-native";
import {
  AccessibilityInfo,
  Alert,
  AppState,
  type AppStateStatus,
  Text,
  type View,
} from "react-native";

import { renderWithProviders } from "../../../test/renderWithProviders";
import { restoredStore } from "../../../test/restoredStore";
import { serviceMessage } from "../../api/serviceMessage";
import { serviceWrites } from "../../api/serviceWrites";
import type { MessageList } from "../../../contract/records";
import { updateBadgeNumber, updateListMessage } from "../../state/messagesSlice";
import { entrySaved } from "../../state/outboxSlice";
import type { AppStore } from "../../state/store";
import { registerMenuButton } from "../../ui/focus/menuButtonFocus";
import { closeDrawerOnEntry } from "../closeDrawerOnEntry";
import { DRAWER_ENTRIES, DrawerMenu } from "../DrawerMenu";
import { installPorts } from "../installPorts";
import { navigationRef, openDrawer } from "../../navigation/navigationService";
import type { DrawerParamList } from "../../navigation/routes";

// Stand-ins for the areas, so these tests depend on the menu and the drawer only.
function AreaScreen() {
  return <Text>{`area ${useRoute().name}`}</Text>;
}

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator<DrawerParamList>();
/**
 * The focused route's name becomes the menu's `current`, the same wiring as in the signed-in part
 * of the app.
 */
const renderMenu = ({ state }: DrawerContentComponentProps) => (
  <DrawerMenu current={state.routes[state.index]?.name} />
);

/**
 * Screens come from the menu's own table, so an entry cannot lead to an unregistered route. No
 * initial route is given, so the first entry, HomeStack, is the one shown at the start, which the
 * tests below count on.
 */
function Programme() {
  return (
    <Drawer.Navigator
      drawerContent={renderMenu}
      UNSTABLE_router={closeDrawerOnEntry}
      screenOptions={{ headerShown: false, drawerType: "front", swipeEnabled: false }}
    >
      {DRAWER_ENTRIES.map(({ route }) => (
        <Drawer.Screen key={route} name={route} component={AreaScreen} />
      ))}
    </Drawer.Navigator>
  );
}

/**
 * Collected from the mock's recorded calls, so a listener stays in this list even after its
 * subscription is removed.
 */
const appStateListeners = () =>
  (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([type]) => type === "change")
    .map(([, listener]) => listener as (state: AppStateStatus) => void);

/**
 * States are played in order, and all listeners hear one state before the next is sent: the menu
 * compares each state with the one before it.
 */
const appStateChanges = (...states: AppStateStatus[]) =>
  act(() => states.forEach((state) => appStateListeners().forEach((listener) => listener(state))));

const signedIn = { token: "jwt", idUser: 3, role: "children" as const };

let store: AppStore;
let badgeRequests: jest.SpyInstance;
let deliver: jest.SpyInstance;

beforeEach(async () => {
  store = await restoredStore(signedIn);
  // As the root does at start, on this store: the sign-out reaches the navigation through a port.
  installPorts(store);
  // Forgets the listeners recorded so far, so `appStateChanges` reaches just those registered from
  // here on, the menu's among them.
  (AppState.addEventListener as jest.Mock).mockClear();
  // An accepted delivery lets a sign-out leave the pending list, which the sign-out test checks.
  deliver = jest.spyOn(serviceWrites, "deliver").mockResolvedValue({ kind: "accepted" });
  // The 4 is what the store's badge count must become after a refresh; it differs from the counts
  // the tests dispatch themselves.
  badgeRequests = jest
    .spyOn(serviceMessage, "getListMessage")
    .mockResolvedValue({ messages: [], count_un_viewed: 4 } as MessageList);
  // The menu's 500 ms delay is under the tests' control, while the three calls left real let
  // promises settle inside an async `act`.
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: "none" }}>
        <Stack.Screen name="Root" component={Programme} />
        <Stack.Screen name="Login" component={AreaScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
  // Lets promise work started by the first render finish inside `act`, before a test begins.
  await act(async () => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The drawer's state is nested in the first root route. After a sign-out that route is Login,
 * which has no nested state, so this gives undefined and the drawer counts as closed.
 */
const drawerState = () => navigationRef.getRootState()?.routes[0]?.state;
/**
 * The drawer router keeps an open drawer as a history entry with a `status`; entries for visited
 * routes have none. That holds because the drawer is closed by default.
 */
const drawerIsOpen = () =>
  (drawerState()?.history ?? []).some(
    (entry) => typeof entry === "object" && entry !== null && "status" in entry,
  );
/**
 * The deepest focused route, so an area's name while signed in and Login after a sign-out.
 */
const shownRoute = () => navigationRef.getCurrentRoute()?.name;
/**
 * Finding by role passes over hidden elements and throws when nothing matches, so a menu entry can
 * be pressed just while the drawer is open.
 */
const press = (label: string) => fireEvent.press(screen.getByRole("button", { name: label }));
// Async: the menu draws its icons from its first opening on, and their fonts load after.
const open = () => act(async () => openDrawer());
const bell = () => screen.queryByLabelText("unread messages");

describe("DrawerMenu", () => {
  it("lists the seven areas and sign-out in order", async () => {
    await open();
    const labels = screen
      .getAllByRole("button")
      .map((button) => button.props.accessibilityLabel as string)
      // The drawer kit's own overlay button, not part of the menu.
      .filter((label) => label !== "Close drawer");
    // Written out instead of taken from DRAWER_ENTRIES, so a changed label or order in that table
    // fails here.
    expect(labels).toEqual([
      "close menu",
      "Exergame challenge",
      "Messages",
      "Coaching portal",
      "Health tip videos",
      "Exercise videos",
      "Journal",
      "Troubleshooting",
      "Logout",
    ]);
  });

  // The first row is the area already shown: the drawer closes on it all the same.
  it.each(DRAWER_ENTRIES.map(({ label, route }) => [label, route]))(
    "%s opens %s 500 ms after the press and the drawer closes",
    async (label, route) => {
      await open();
      press(label);
      // One millisecond short of the delay: nothing may have moved yet. In the HomeStack row the
      // route is the same before and after, so there the drawer's status is what shows the
      // difference.
      act(() => jest.advanceTimersByTime(499));
      expect(shownRoute()).toBe("HomeStack");
      expect(drawerIsOpen()).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(shownRoute()).toBe(route);
      expect(drawerIsOpen()).toBe(false);
    },
  );

  it("draws its icons from its first opening on", async () => {
    // An icon is drawn as text in its icon font, so the character for the glyph's code point finds
    // it.
    const closeGlyph = String.fromCodePoint(Number(AntDesign.glyphMap.close));
    expect(screen.queryByText(closeGlyph)).toBeNull();
    await open();
    expect(screen.getByText(closeGlyph)).toBeOnTheScreen();
    act(() => navigationRef.dispatch({ type: "CLOSE_DRAWER" }));
    // Still drawn, though hidden from screen readers while closed.
    expect(screen.getByText(closeGlyph, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it("the close icon closes the drawer", async () => {
    await open();
    press("close menu");
    expect(drawerIsOpen()).toBe(false);
  });

  it("shows the bell exactly while there are unread messages", async () => {
    await open();
    expect(bell()).toBeNull();
    // One is the smallest count that shows the bell; the menu tests for a number above zero.
    act(() => store.dispatch(updateListMessage({ messages: [], badgeCount: 1 })));
    expect(bell()).not.toBeNull();
    act(() => store.dispatch(updateBadgeNumber(0)));
    expect(bell()).toBeNull();
  });

  it("marks the area that is open, and only that one", async () => {
    // Off the web the open area is marked through the `selected` state, which is what this reads;
    // on the web it would be `aria-current`.
    const selected = () =>
      screen
        .getAllByRole("button")
        .filter((button) => button.props.accessibilityState?.selected === true)
        .map((button) => button.props.accessibilityLabel as string);
    await open();
    expect(selected()).toEqual(["Exergame challenge"]);
    press("Messages");
    // The full delay passes, so the inbox is shown and the drawer has closed; it has to be opened
    // again to read the new mark.
    act(() => jest.advanceTimersByTime(500));
    await open();
    expect(selected()).toEqual(["Messages"]);
    expect(screen.getByRole("button", { name: "Messages" })).toHaveStyle({
      borderLeftWidth: 6,
    });
    expect(screen.getByRole("button", { name: "Journal" })).not.toHaveStyle({
      borderLeftWidth: 6,
    });
  });

  it("Logout asks first; Sign out signs out to sign-in with an empty inbox; a late entry changes nothing", async () => {
    // The late navigation finds no navigator; development builds say so on the console.
    const unhandled = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    act(() => store.dispatch(updateListMessage({ messages: [], badgeCount: 2 })));
    await open();
    // Starts the 500 ms timer for Journal and leaves it running through the sign-out that follows.
    press("Journal");
    press("Logout");
    expect(store.getState().auth.token).toBe("jwt");
    // The third argument of the alert is its button list. Pressing the confirm button by hand
    // closes the drawer and dispatches the sign-out.
    act(() => alert.mock.calls[0]?.[2]?.find(({ text }) => text === "Sign out")?.onPress?.());
    expect(shownRoute()).toBe("Login");
    expect(store.getState().auth.token).toBeNull();
    await act(async () => {});
    // The server hears of it with the ended session's token.
    expect(deliver).toHaveBeenCalledTimes(1);
    // The store's token is already null by now, so the old one has to travel with the request.
    expect(deliver).toHaveBeenCalledWith({ kind: "signOut" }, expect.any(String), "jwt");
    expect(store.getState().signOuts.pending).toEqual([]);
    expect(store.getState().messages).toMatchObject({ listMessage: [], badgeCount: 0 });
    // Journal's timer fires now, when Login is the sole root route and no navigator knows the
    // name.
    act(() => jest.advanceTimersByTime(500));
    expect(shownRoute()).toBe("Login");
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(["Login"]);
    expect(unhandled.mock.calls.map(([text]) => String(text))).toEqual([
      expect.stringContaining('\'NAVIGATE\' with payload {"name":"Journal"} was not handled'),
    ]);
  });

  describe("Logout asks first", () => {
    const UNSENT =
      "Some answers are not sent yet. If you sign out now, they will be lost. Stay signed in to send them when you are online.";
    const QUESTION = "Sign out? You will need your study code to sign in again.";
    // A waiting answer in the outbox's own shape; its presence alone decides which question the
    // menu asks.
    const kept = {
      key: "kept-1",
      request: { kind: "minutes", minutes: "15", playId: 8, challenge: 1, weekId: 2 },
      savedAt: 0,
    } as const;

    // The answers that would be lost are the more important thing to hear: their words win.
    it.each<[string, boolean, string, [string, string], string, boolean]>([
      ["answers kept", true, UNSENT, ["Sign out anyway", "Stay"], "Stay", false],
      ["answers kept", true, UNSENT, ["Sign out anyway", "Stay"], "Sign out anyway", true],
      ["nothing kept", false, QUESTION, ["Sign out", "Cancel"], "Cancel", false],
      ["nothing kept", false, QUESTION, ["Sign out", "Cancel"], "Sign out", true],
    ])("with %s; %#: %s", async (_name, keep, words, labels, choice, signsOut) => {
      const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
      if (keep) act(() => store.dispatch(entrySaved(kept)));
      await open();
      press("Logout");
      // Comparing the whole call list also proves that one press raises one alert. Confirm comes
      // first and cancel second, and `cancelable: false` means it has to be answered with a
      // button.
      expect(alert.mock.calls).toEqual([
        [
          "Kestrova",
          words,
          [
            { text: labels[0], onPress: expect.any(Function) },
            { text: labels[1], onPress: expect.any(Function) },
          ],
          { cancelable: false },
        ],
      ]);
      // Nothing is decided before the answer.
      expect(store.getState().auth.token).toBe("jwt");
      const buttons = alert.mock.calls[0]?.[2] ?? [];
      // Presses the button the row names; the alert is a spy, so nothing would answer it
      // otherwise.
      act(() => buttons.find(({ text }) => text === choice)?.onPress?.());
      await act(async () => {});

      if (signsOut) {
        expect(shownRoute()).toBe("Login");
        expect(store.getState().auth.token).toBeNull();
        expect(store.getState().outbox.entries).toEqual([]);
        // The sign-out is the single delivery: the kept answer is dropped, as the alert warned,
        // and not sent on the way out.
        expect(deliver.mock.calls.map(([request]) => request)).toEqual([{ kind: "signOut" }]);
        return;
      }
      expect(shownRoute()).toBe("HomeStack");
      expect(store.getState().auth.token).toBe("jwt");
      expect(store.getState().outbox.entries).toEqual(keep ? [kept] : []);
      expect(store.getState().signOuts.pending).toEqual([]);
      expect(deliver).not.toHaveBeenCalled();
      // The alert is closed: a second press asks again.
      press("Logout");
      expect(alert).toHaveBeenCalledTimes(2);
      // Answers the second alert with its cancel button, at index 1, so the test ends without a
      // sign-out.
      act(() => alert.mock.calls[1]?.[2]?.[1]?.onPress?.());
    });
  });

  describe("unread count after a return to the foreground", () => {
    it("asks once, when the drawer next opens, however many returns came before", async () => {
      // Two returns while the drawer is closed: background to active, then inactive to active.
      // Both set the same flag, so they add up to one request.
      appStateChanges("background", "active", "inactive", "active");
      expect(badgeRequests).not.toHaveBeenCalled();
      await open();
      await act(async () => {});
      expect(badgeRequests).toHaveBeenCalledTimes(1);
      expect(store.getState().messages.badgeCount).toBe(4);
      act(() => navigationRef.dispatch({ type: "CLOSE_DRAWER" }));
      await open();
      // The flag was cleared when the first request went out, so another opening without a new
      // return asks nothing.
      expect(badgeRequests).toHaveBeenCalledTimes(1);
    });

    it("asks at once when the drawer is open on the return", async () => {
      await open();
      // Leaving alone is no return; the request waits for the change to active.
      appStateChanges("background");
      expect(badgeRequests).not.toHaveBeenCalled();
      appStateChanges("active");
      await act(async () => {});
      expect(badgeRequests).toHaveBeenCalledTimes(1);
    });

    it("never asks for openings without a return", async () => {
      await open();
      act(() => navigationRef.dispatch({ type: "CLOSE_DRAWER" }));
      await open();
      // No background or inactive state came before this one, so it does not count as a return.
      appStateChanges("active");
      expect(badgeRequests).not.toHaveBeenCalled();
    });
  });
});

describe("DrawerMenu for assistive technology", () => {
  // Calls are recorded as the element followed by the event type; other types are left out so the
  // counts below are about focus alone.
  const focusEvents = () =>
    (AccessibilityInfo.sendAccessibilityEvent as jest.Mock).mock.calls.filter(
      ([, type]) => type === "focus",
    );

  // Runs after the file's shared setup has drawn the menu. The clear matters because spying on a
  // function that is already a mock keeps its earlier calls, and the tests count from zero.
  beforeEach(() => {
    jest
      .spyOn(AccessibilityInfo, "sendAccessibilityEvent")
      .mockImplementation(() => undefined)
      .mockClear();
  });

  it("while closed no entry is there for a screen reader; while open every one is", async () => {
    // Role queries skip hidden elements, so the closed panel, though still mounted, yields an
    // empty list.
    const reachable = () =>
      ["close menu", ...DRAWER_ENTRIES.map(({ label }) => label), "Logout"].filter(
        (label) => screen.queryByRole("button", { name: label }) !== null,
      );
    expect(reachable()).toEqual([]);
    await open();
    // The two extra are the close icon and Logout, which are not in the table: 7 + 2 = 9.
    expect(reachable()).toHaveLength(DRAWER_ENTRIES.length + 2);
    press("close menu");
    expect(reachable()).toEqual([]);
  });

  it("opening moves the focus to the close icon, closing hands it back to the menu button", async () => {
    // Stands in for the header's menu button of the screen shown.
    const menuButton = {} as View;
    const unregister = registerMenuButton(menuButton);
    await open();
    expect(focusEvents()).toHaveLength(1);
    // Any element will do here, as long as it exists and, by the next check, is not the header's
    // button.
    expect(focusEvents()[0]?.[0]).toEqual(expect.anything());
    expect(focusEvents()[0]?.[0]).not.toBe(menuButton);
    press("close menu");
    // Focus goes back one animation frame after closing, so that pending frame has to run first.
    act(() => jest.runOnlyPendingTimers());
    expect(focusEvents().at(-1)?.[0]).toBe(menuButton);
    // One move per change of the panel: in on opening, back on closing.
    expect(focusEvents()).toHaveLength(2);
    unregister();
  });
});
