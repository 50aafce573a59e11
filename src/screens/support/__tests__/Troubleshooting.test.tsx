/*
 * Renders the support page in a real navigation stack with a second screen, so that losing focus
 * can be tested as well as presses. Each test renders afresh through renderSupport, then finds
 * sections by their button role and links by their link role. Linking.openURL is replaced before
 * every test, so a press only records its target.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, Linking, StyleSheet, Text } from "react-native";

import { navigationRef } from "../../../navigation/navigationService";
import {
  FITBIT_HELP_URL,
  FITBIT_INSPIRE_2_MANUAL_URL,
  NINTENDO_SWITCH_SUPPORT_EN_URL,
  NINTENDO_SWITCH_SUPPORT_ES_URL,
  SUPPORT_MAIL,
} from "../../../lib/config";
import { SUPPORT_SECTIONS, Troubleshooting } from "../Troubleshooting";

/**
 * Other exists only to take the focus away from the support page.
 */
type TestStack = { Troubleshooting: undefined; Other: undefined };
const Stack = createNativeStackNavigator<TestStack>();

let open: jest.SpyInstance;

beforeEach(() => {
  // The system's URL opener is a shared stand-in: start each test with no calls recorded.
  jest.clearAllMocks();
  // Resolves by default, as if the system had opened the link; the failure test overrides this.
  open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
});

// Puts back the real functions behind the spies, including the Alert one made inside a single
// test.
afterEach(() => jest.restoreAllMocks());

const renderSupport = async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: "none" }}>
        <Stack.Screen name="Troubleshooting" component={Troubleshooting} />
        <Stack.Screen name="Other">{() => <Text>other screen</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the navigator's pending updates finish before a test starts to query.
  await act(async () => {});
};

/**
 * Looked up anew on each call, so the flags read are those of the latest render; it throws if the
 * title is missing or doubled.
 */
const section = (title: string) => screen.getByRole("button", { name: title });
const toggle = (title: string) => fireEvent.press(section(title));
const openFlags = () =>
  SUPPORT_SECTIONS.map((title) => section(title).props.accessibilityState?.expanded);

describe("Troubleshooting", () => {
  it("shows its headings, the main one twice, and five closed sections", async () => {
    await renderSupport();
    expect(
      screen.getAllByRole("header", { name: "Kestrova Support and Troubleshooting Tips" }),
    ).toHaveLength(2);
    expect(screen.getByRole("header", { name: "Exergame Troubleshooting" })).toBeOnTheScreen();
    expect(openFlags()).toEqual([false, false, false, false, false]);
    // Only section items carry number labels, so finding none shows that closed sections mount
    // nothing.
    expect(screen.queryByText("1.")).toBeNull();
  });

  it("opens and closes each section on its own", async () => {
    await renderSupport();
    toggle("Requirements:");
    toggle("Helpful Links :");
    expect(openFlags()).toEqual([true, false, false, false, true]);
    expect(screen.getByRole("link", { name: "Fitbit help page" })).toBeOnTheScreen();

    toggle("Requirements:");
    expect(openFlags()).toEqual([false, false, false, false, true]);
    // Both sections have an item "1."; the one left belongs to the helpful links.
    expect(screen.getAllByText("1.")).toHaveLength(1);
  });

  it("shows the dongle picture only while the common issues are open", async () => {
    await renderSupport();
    expect(screen.queryByLabelText("The USB dongle")).toBeNull();
    toggle("Common Issues:");
    expect(screen.getByLabelText("The USB dongle")).toBeOnTheScreen();
    expect(screen.getByText("My Fitbit will not sync.")).toBeOnTheScreen();
    // One lettered remedy for each of the two issues.
    expect(screen.getAllByText("a.")).toHaveLength(2);
    toggle("Common Issues:");
    expect(screen.queryByLabelText("The USB dongle")).toBeNull();
  });

  it("closes every section when the page loses focus", async () => {
    await renderSupport();
    toggle("How to Wear the Fitbit:");
    toggle("Common Issues:");
    // The stack keeps the support page mounted under the other screen, so its state would survive;
    // closed flags on return must come from the focus cleanup, not from a new mount.
    await act(async () => navigationRef.navigate("Other" as never));
    await act(async () => navigationRef.goBack());
    expect(openFlags()).toEqual([false, false, false, false, false]);
  });

  // The third value is the section to open first; undefined marks links that stand outside the
  // sections.
  it.each<[string, string, string | undefined]>([
    ["Fitbit help page", FITBIT_HELP_URL, "Helpful Links :"],
    ["Fitbit Inspire 2 Manual", FITBIT_INSPIRE_2_MANUAL_URL, "Helpful Links :"],
    ["NINTENDO SWITCH (ENGLISH)", NINTENDO_SWITCH_SUPPORT_EN_URL, undefined],
    ["NINTENDO SWITCH (SPANISH)", NINTENDO_SWITCH_SUPPORT_ES_URL, undefined],
  ])("%s opens its target directly", async (name, target, inSection) => {
    await renderSupport();
    if (inSection) toggle(inSection);
    fireEvent.press(screen.getByRole("link", { name }));
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith(target);
  });

  it("both mail links start a mail to the research manager", async () => {
    await renderSupport();
    const mailLinks = screen.getAllByRole("link", { name: `E-mail ${SUPPORT_MAIL}` });
    expect(mailLinks).toHaveLength(2);
    mailLinks.forEach((link) => fireEvent.press(link));
    // The full list of calls is compared, so each link must open the mail target exactly once.
    expect(open.mock.calls).toEqual([[`mailto:${SUPPORT_MAIL}`], [`mailto:${SUPPORT_MAIL}`]]);
  });

  it("a target the system cannot open shows nothing", async () => {
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    open.mockRejectedValue(new Error("No app handles this link"));
    await renderSupport();
    fireEvent.press(screen.getByRole("link", { name: "NINTENDO SWITCH (ENGLISH)" }));
    // Gives the rejected promise time to settle, so that an alert raised by it would be seen
    // below.
    await act(async () => {});
    expect(open).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByRole("header", { name: "Exergame Troubleshooting" })).toBeOnTheScreen();
  });
});

describe("Troubleshooting targets and type", () => {
  it("every link and both mail addresses are pressables at least 44 high", async () => {
    await renderSupport();
    toggle("Helpful Links :");
    const links = screen.getAllByRole("link");
    // Two mail links, two console links and the two help links of the opened section.
    expect(links).toHaveLength(6);
    for (const link of links) {
      // The style may be a nested array, so it is flattened before the height is read.
      expect(StyleSheet.flatten(link.props.style).minHeight).toBeGreaterThanOrEqual(44);
    }
  });

  // The texts are given as functions because nothing is rendered yet when this table is built.
  it.each<[string, () => ReturnType<typeof screen.getByText>, string]>([
    ["a paragraph", () => screen.getByText(/^Every day your Fitbit records/), "OpenSans-Regular"],
    ["a section's heading", () => screen.getByText("Common Issues:"), "OpenSans-Bold"],
    ["a numbered item", () => screen.getByText("My Fitbit will not sync."), "OpenSans-Regular"],
  ])("%s draws in the app's text font", async (_kind, text, family) => {
    await renderSupport();
    // Needed for the numbered item, which is mounted only while its section is open.
    toggle("Common Issues:");
    expect(StyleSheet.flatten(text().props.style).fontFamily).toBe(family);
  });
});
