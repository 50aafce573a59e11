/*
 * Runs the menu component as the drawer content of a real drawer navigator and checks when its
 * entries get drawn and when the area fetches start. Each test renders through showProgramme and
 * then drives the drawer with openDrawer and closeDrawer, which reach the navigator through the
 * shared navigationRef. The two mocked fetches and the spies are shared by the tests, so call
 * counts are cleared after each one.
 */
import { createDrawerNavigator } from "@react-navigation/drawer";
import { NavigationContainer } from "@react-navigation/native";
import { act, screen } from "@testing-library/react-native";
import { AccessibilityInfo, Text } from "react-native";

import { renderWithProviders } from "../../../test/renderWithProviders";
import { restoredStore } from "../../../test/restoredStore";
import { serviceMessage } from "../../api/serviceMessage";
import type { MessageList } from "../../../contract/records";
import { DrawerMenuWhenNeeded, preloadDrawerMenu } from "../DrawerMenuWhenNeeded";
import { closeDrawer, navigationRef, openDrawer } from "../../navigation/navigationService";

// The areas' parts stand in: what matters is when the menu asks for them.
jest.mock("../programmeAreas", () => ({
  AREA_FETCHES: [jest.fn(() => Promise.resolve()), jest.fn(() => Promise.resolve())],
}));
/**
 * The same two mock functions the menu receives, so their call counts can be read here.
 */
const { AREA_FETCHES: areaFetches } = jest.requireMock<{ AREA_FETCHES: jest.Mock[] }>(
  "../programmeAreas",
);

const Drawer = createDrawerNavigator();
const renderMenu = () => <DrawerMenuWhenNeeded />;
const Area = () => <Text>area</Text>;

const showProgramme = async () => {
  const store = await restoredStore({ token: "jwt", idUser: 3, role: "children" });
  jest
    .spyOn(serviceMessage, "getListMessage")
    .mockResolvedValue({ messages: [], count_un_viewed: 0 } as MessageList);
  // Timeouts are faked so a test can advance them by hand; the three left real let promises and
  // async act() still settle. The store is restored before this, on real time.
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Drawer.Navigator drawerContent={renderMenu} screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="HomeStack" component={Area} />
      </Drawer.Navigator>
    </NavigationContainer>,
    { store },
  );
  await act(async () => {});
};

// The menu's entries are there for a screen reader only while it is open.
const menuEntry = () => screen.queryByText("Messages", { includeHiddenElements: true });

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Clears only the recorded calls: the fetches must go on returning promises in the next test.
  areaFetches.forEach((fetchArea) => fetchArea.mockClear());
});

describe("DrawerMenuWhenNeeded", () => {
  it("is drawn neither with the programme's first frame nor while the app is idle, closed", async () => {
    await showProgramme();
    expect(screen.getByText("area")).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(menuEntry()).toBeNull();
    expect(areaFetches.every((fetchArea) => fetchArea.mock.calls.length === 0)).toBe(true);
  });

  it("is drawn at its first opening, with the focus moved in, and stays drawn when it closes", async () => {
    const focusMoves = jest
      .spyOn(AccessibilityInfo, "sendAccessibilityEvent")
      .mockImplementation(() => undefined);
    await showProgramme();
    await act(async () => openDrawer());
    expect(screen.getByText("Messages")).toBeOnTheScreen();
    // Other accessibility events may be sent too, so only those of type "focus" are counted.
    expect(focusMoves.mock.calls.filter(([, type]) => type === "focus")).toHaveLength(1);
    await act(async () => closeDrawer());
    expect(menuEntry()).toBeOnTheScreen();
  });

  it("fetches every area the menu leads to at its first opening, once", async () => {
    await showProgramme();
    await act(async () => openDrawer());
    await act(async () => closeDrawer());
    await act(async () => openDrawer());
    // Two openings with a close between them still give one call per area, hence [1, 1] and not
    // [2, 2].
    expect(areaFetches.map((fetchArea) => fetchArea.mock.calls.length)).toEqual([1, 1]);
  });

  it("draws the menu in the same frame as the opening once its part was fetched ahead", async () => {
    await preloadDrawerMenu();
    await showProgramme();
    // A synchronous act() on purpose: nothing is awaited, so a menu that still had to wait for a
    // promise would be missing on the next line.
    act(() => openDrawer());
    expect(screen.getByText("Messages")).toBeOnTheScreen();
  });
});
