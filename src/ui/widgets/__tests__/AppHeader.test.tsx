/*
 * Checks AppHeader by rendering it and reading back its icon, texts, styles and buttons. The
 * suites for the left action, the centre and right, and the bar mount it through renderInStack, in
 * a real two-screen stack tied to the app's navigationRef, so a back press has somewhere to go.
 * The unread dot and action target suites press nothing and draw the header without a navigator.
 * The dot suite feeds the count through UnreadCountProvider, and one case leaves the provider out
 * on purpose.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { navigationRef } from "../../../navigation/navigationService";
import { language } from "../../../lib/i18n/language";
import { WIcon } from "../../primitives/WIcon";
import { Colors } from "../../theme/colors";
import { AppHeader, type AppHeaderProps } from "../AppHeader";
import { UnreadCountProvider } from "../unreadCount";

type TestStack = { Previous: undefined; Current: undefined };
const Stack = createNativeStackNavigator<TestStack>();

// The default action goes back through the app's navigation service, so the header sits in
// a real stack, one screen above "Previous".
const renderInStack = async (props: AppHeaderProps) => {
  // Index 1 starts the stack on Current with Previous beneath it; with a single route, going back
  // would have nothing to return to.
  render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: 1, routes: [{ name: "Previous" }, { name: "Current" }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Previous">{() => <Text>previous screen</Text>}</Stack.Screen>
        <Stack.Screen name="Current">{() => <AppHeader testID="header" {...props} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // An empty async act lets the navigator's pending effects and updates settle, so the caller must
  // await this helper before it queries the screen.
  await act(async () => {});
};

/**
 * This lookup throws unless exactly one WIcon is mounted, so each use also checks that the header
 * draws a single icon.
 */
const iconProps = () => screen.UNSAFE_getByType(WIcon).props;

describe("AppHeader left action", () => {
  // A row sets at most one field, so the other expected values come from the header's defaults: a
  // size of 20 alone still gives the white chevron-left.
  it.each<[string, AppHeaderProps["leftComponent"], object]>([
    ["the default", undefined, { name: "chevron-left", color: Colors.white, size: 35 }],
    ["a colour alone", { color: "black" }, { name: "chevron-left", color: "black", size: 35 }],
    ["a size alone", { size: 20 }, { name: "chevron-left", color: Colors.white, size: 20 }],
  ])("with %s is a back chevron that goes back", async (_name, leftComponent, icon) => {
    await renderInStack({ leftComponent });
    expect(iconProps()).toMatchObject(icon);
    fireEvent.press(screen.getByRole("button", { name: "back" }));
    // Going back changes the navigation state, which has to settle before the previous screen is
    // looked for.
    await act(async () => {});
    expect(screen.getByText("previous screen")).toBeOnTheScreen();
  });

  it("with the menu icon and a press is a white menu button of size 35", async () => {
    const openDrawer = jest.fn();
    await renderInStack({ leftComponent: { icon: "menu", onPress: openDrawer } });
    expect(iconProps()).toMatchObject({ name: "menu", color: Colors.white, size: 35 });
    fireEvent.press(screen.getByRole("button", { name: "menu" }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
    // The given onPress takes the place of going back, so the stack must not have moved.
    expect(screen.queryByText("previous screen")).toBeNull();
  });
});

describe("AppHeader centre and right", () => {
  it.each<[string, AppHeaderProps, string | null, object]>([
    ["nothing", {}, null, {}],
    ["a title", { title: "Messages" }, "Messages", { color: "#fff" }],
    [
      "a centre over the title",
      { title: "ignored", centerComponent: { text: "Video", style: { fontWeight: "bold" } } },
      "Video",
      { color: "#fff", fontWeight: "bold" },
    ],
  ])("with %s", async (_name, props, shown, style) => {
    await renderInStack(props);
    const header = screen.queryByRole("header");
    // With neither title nor centre there must be no heading element at all, not an empty one that
    // a screen reader would stop at.
    if (shown === null) {
      expect(header).toBeNull();
      return;
    }
    expect(header).toHaveTextContent(shown);
    expect(StyleSheet.flatten(header?.props.style)).toMatchObject(style);
    // Matters in the row that gives both a title and a centre: the title must be dropped, not
    // drawn beside it.
    expect(screen.queryByText("ignored")).toBeNull();
  });

  it("shows the right slot it is given", async () => {
    await renderInStack({ rightComponent: <Text>bell</Text> });
    expect(screen.getByText("bell")).toBeOnTheScreen();
  });
});

describe("AppHeader bar", () => {
  it.each<[string, AppHeaderProps, object]>([
    [
      "transparent with no bottom border",
      {},
      { backgroundColor: "transparent", borderBottomWidth: 0 },
    ],
    ["in colorHeader", { colorHeader: Colors.indigo }, { backgroundColor: Colors.indigo }],
    [
      "with the caller's style last",
      { colorHeader: "red", style: { backgroundColor: "blue" } },
      { backgroundColor: "blue" },
    ],
  ])("is %s", async (_name, props, expected) => {
    await renderInStack(props);
    // Flattening merges the styles with later entries winning, so "blue" over a colorHeader of
    // "red" shows that the caller's style is applied last.
    expect(StyleSheet.flatten(screen.getByTestId("header").props.style)).toMatchObject(expected);
  });
});

describe("AppHeader unread dot", () => {
  // The dot's label is translated, so the table must be loaded before dot() can find it by its
  // English words.
  beforeAll(() => language.initI18next());
  const renderWithCount = (count: number | null, leftComponent: AppHeaderProps["leftComponent"]) =>
    render(
      <UnreadCountProvider count={count}>
        <AppHeader leftComponent={leftComponent} />
      </UnreadCountProvider>,
    );
  // The query form gives null when there is no dot instead of throwing, which the absence checks
  // rely on.
  const dot = () => screen.queryByLabelText("unread messages");
  const MENU = { icon: "menu", onPress: () => undefined };

  it("sits on the menu button while messages are unread, and goes when none is left", () => {
    const { rerender } = renderWithCount(2, MENU);
    expect(screen.getByRole("button", { name: "menu" })).toContainElement(dot());
    // The same tree is updated, not mounted anew, so the drop from 2 to 0 must reach a dot that is
    // already drawn.
    rerender(
      <UnreadCountProvider count={0}>
        <AppHeader leftComponent={MENU} />
      </UnreadCountProvider>,
    );
    expect(dot()).toBeNull();
  });

  // The dot needs both a menu button and a count above zero, and a row takes one of them away:
  // three unread beside a back chevron still show nothing.
  it.each<[string, number | null, AppHeaderProps["leftComponent"]]>([
    ["a menu button with nothing unread", 0, MENU],
    ["a menu button while the count is not known", null, MENU],
    ["a back chevron with messages unread", 3, undefined],
  ])("is not there on %s", (_name, count, leftComponent) => {
    renderWithCount(count, leftComponent);
    expect(dot()).toBeNull();
  });

  it("is not there, and nothing fails, when the header is drawn without a count", () => {
    render(<AppHeader leftComponent={MENU} />);
    expect(screen.getByRole("button", { name: "menu" })).toBeOnTheScreen();
    expect(dot()).toBeNull();
  });
});

describe("AppHeader action target", () => {
  // The glyph stays 35; the pressable itself is as large as a finger needs, on the web too.
  it.each<[string, AppHeaderProps["leftComponent"]]>([
    ["back", undefined],
    ["menu", { icon: "menu", onPress: () => undefined }],
  ])("the %s button is at least 44 by 44", (name, leftComponent) => {
    render(<AppHeader leftComponent={leftComponent} />);
    // The test renderer does no layout, so the size is read from the declared minimums and not
    // measured.
    const style = StyleSheet.flatten(screen.getByRole("button", { name }).props.style);
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    expect(iconProps().size).toBe(35);
  });
});
