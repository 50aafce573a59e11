import { createDrawerNavigator } from "@react-navigation/drawer";
import { NavigationContainer } from "@react-navigation/native";
import { act, screen } from "@testing-library/react-native";
import { AccessibilityInfo, Text } from "react-native";

import { renderWithProviders } from "../../../test/renderWithProviders";
import { restoredStore } from "../../../test/restoredStore";
import { serviceMessage } from "../../api/serviceMessage";
import type { MessageList } from "../../../contract/records";
import { DrawerMenuWhenNeeded } from "../DrawerMenuWhenNeeded";
import { closeDrawer, navigationRef, openDrawer } from "../../navigation/navigationService";

const Drawer = createDrawerNavigator();
const renderMenu = () => <DrawerMenuWhenNeeded />;
const Area = () => <Text>area</Text>;

const showProgramme = async () => {
  const store = await restoredStore({ token: "jwt", idUser: 3, role: "children" });
  jest
    .spyOn(serviceMessage, "getListMessage")
    .mockResolvedValue({ messages: [], count_un_viewed: 0 } as MessageList);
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
});

describe("DrawerMenuWhenNeeded", () => {
  it("is not drawn with the programme's first frame, and is drawn once the app is idle", async () => {
    await showProgramme();
    expect(screen.getByText("area")).toBeOnTheScreen();
    expect(menuEntry()).toBeNull();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(menuEntry()).toBeOnTheScreen();
  });

  it("is drawn at once when the drawer opens before that, and stays drawn when it closes", async () => {
    const focusMoves = jest
      .spyOn(AccessibilityInfo, "sendAccessibilityEvent")
      .mockImplementation(() => undefined);
    await showProgramme();
    await act(async () => openDrawer());
    expect(screen.getByText("Messages")).toBeOnTheScreen();
    // Drawn by its opening, it still takes the focus into the panel.
    expect(focusMoves.mock.calls.filter(([, type]) => type === "focus")).toHaveLength(1);
    await act(async () => closeDrawer());
    expect(menuEntry()).toBeOnTheScreen();
  });
});
