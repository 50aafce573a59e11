/*
 * Renders the coaching screen in a real navigation stack and checks what a press on its button
 * does for each kind of answer. The service, the system's link opener and the alert are spied on,
 * while the link rule, the alert gate and the navigation run for real. The helpers share one
 * pattern: do something, then let pending promises settle inside `act` before anything is
 * expected. Spies are made anew before each test and restored after it, so a test only overrides
 * what differs from the default of a system that agrees to open everything.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, Linking, Text } from "react-native";

import { type CoachingLink, readCoachingLink } from "../../../api/records/coachingLink";
import { serviceParticipant } from "../../../api/serviceParticipant";
import { installPorts } from "../../../app/installPorts";
import { navigationRef } from "../../../navigation/navigationService";
import { store } from "../../../state/appStore";
import { language } from "../../../lib/i18n/language";
import { CoachingPortal } from "../CoachingPortal";

// As the root does at start: the alert gate shows its alerts through its port.
installPorts(store);

/**
 * `Other` exists only to be navigated to, so that coming back gives the coaching screen focus a
 * second time.
 */
type TestStack = { CoachingPortal: undefined; Other: undefined };
const Stack = createNativeStackNavigator<TestStack>();

/**
 * Plain http, yet expected to open: the tests count on the link rule accepting this local address,
 * while the http link to another host further down is refused.
 */
const ROOM = "http://127.0.0.1:3000/coaching/k7q2";
const failure = {
  title: "Kestrova",
  message: "error.message_common_error",
  parsedError: true,
  statusCode: 500,
};

/**
 * Assigned anew in `beforeEach`, since `restoreAllMocks` ends the previous spies. Tables built
 * while the tests are being collected can therefore reach them only from inside a function.
 */
let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;

beforeEach(() => {
  // The system's URL opener is a shared stand-in: start each test with no calls recorded.
  jest.clearAllMocks();
  jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  canOpen = jest.spyOn(Linking, "canOpenURL").mockResolvedValue(true);
  open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
});

afterEach(() => {
  // The alert gate shows one alert at a time; answer it so the next test starts with none open.
  for (const [, , buttons] of (Alert.alert as jest.Mock).mock.calls) buttons?.[0]?.onPress?.();
  // Has to follow the loop: restoring first would put the real `Alert.alert` back, and the
  // recorded buttons could no longer be read from it.
  jest.restoreAllMocks();
});

const renderPortal = async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: "none" }}>
        <Stack.Screen name="CoachingPortal" component={CoachingPortal} />
        <Stack.Screen name="Other">{() => <Text>other screen</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The empty `act` lets an answer that is already settled reach the screen before the test goes
  // on.
  await act(async () => {});
};

/**
 * Leaves and returns in two separate steps, so the loss of focus is handled before the return. The
 * coaching screen stays in the stack below `Other`, which makes the return a new focus and not a
 * new mount.
 */
const visitAgain = async () => {
  await act(async () => navigationRef.navigate("Other" as never));
  await act(async () => navigationRef.goBack());
};

/**
 * Opening takes two awaited steps, first `canOpenURL` and then `openURL`; the `act` after the
 * press lets both run.
 */
const pressCoachingButton = async () => {
  fireEvent.press(screen.getByRole("link", { name: "Coaching Portal" }));
  await act(async () => {});
};

describe("CoachingPortal", () => {
  it("shows the overlay during the first load only and fetches the link on every visit", async () => {
    // Holds the resolver of the newest request. Each call to the service replaces it, so the first
    // `answer` below settles the first load, and the one after `visitAgain` settles the second.
    let answer: (link: CoachingLink) => void = () => undefined;
    const load = jest
      .spyOn(serviceParticipant, "getZoomLink")
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderPortal();
    expect(screen.getByRole("header", { name: "Coaching portal" })).toBeOnTheScreen();
    expect(
      screen.getByText(
        "When it is time for your weekly coaching session you can click this link to join:",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();

    await act(async () => answer({ coaching_portal_link: ROOM }));
    expect(screen.queryByLabelText("Loading")).toBeNull();

    await visitAgain();
    expect(load).toHaveBeenCalledTimes(2);
    // The second request is still unanswered here, so a missing overlay means that the reload is
    // quiet, not that it has finished.
    expect(screen.queryByLabelText("Loading")).toBeNull();
    await act(async () => answer({ coaching_portal_link: `${ROOM}-new` }));
    await pressCoachingButton();
    expect(open).toHaveBeenCalledWith(`${ROOM}-new`);
  });

  it("asks about the link as received and opens it without its blanks", async () => {
    jest.spyOn(serviceParticipant, "getZoomLink").mockResolvedValue({
      coaching_portal_link: `  ${ROOM} \n`,
    });
    await renderPortal();
    await pressCoachingButton();
    // The system is asked with the blanks still around the link; only the opening call gets the
    // trimmed text.
    expect(canOpen).toHaveBeenCalledWith(`  ${ROOM} \n`);
    expect(open).toHaveBeenCalledWith(ROOM);
  });

  // The refusals are functions because `canOpen` has no value yet when this table is built. They
  // run after `beforeEach` and so replace its default yes.
  it.each<[string, () => void]>([
    ["says no", () => canOpen.mockResolvedValue(false)],
    ["fails to answer", () => canOpen.mockRejectedValue(new Error("no handler"))],
  ])("opens nothing and shows nothing when the system %s", async (_case, refuse) => {
    jest.spyOn(serviceParticipant, "getZoomLink").mockResolvedValue({ coaching_portal_link: ROOM });
    refuse();
    await renderPortal();
    await pressCoachingButton();
    // One call proves the press got past the link rule and that it was the system's answer that
    // stopped it.
    expect(canOpen).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // The last column is the number of alerts: only a failed request raises one, an unusable answer
  // stays quiet. Answers are functions so that the rejected promise is created inside its own
  // test, where something handles it.
  it.each<[string, () => Promise<unknown>, number]>([
    ["a failed first load", () => Promise.reject(failure), 1],
    ["an empty link", () => Promise.resolve({ coaching_portal_link: "" }), 0],
    ["a blank link", () => Promise.resolve({ coaching_portal_link: "   " }), 0],
    ["an answer without data", () => Promise.resolve(undefined), 0],
    ["a link that is not text", () => Promise.resolve({ coaching_portal_link: 42 }), 0],
    ["a script link", () => Promise.resolve({ coaching_portal_link: "javascript:alert(1)" }), 0],
    [
      "a plain http link",
      () => Promise.resolve({ coaching_portal_link: "http://meet.example/r" }),
      0,
    ],
  ])("after %s the button does nothing", async (_case, answer, alerts) => {
    // The answer's data as the server sends it, read as the service reads it.
    jest
      .spyOn(serviceParticipant, "getZoomLink")
      .mockImplementation(() => answer().then(readCoachingLink));
    await renderPortal();
    expect(Alert.alert).toHaveBeenCalledTimes(alerts);
    expect(screen.queryByLabelText("Loading")).toBeNull();
    await pressCoachingButton();
    // The press ends before the system is even asked, unlike in the refusals above.
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  // The two answers are used in order: the first visit gets the link, the return gets the failure.
  // The failure must not clear what the first load set.
  it("a failed later load shows the alert and keeps the last link usable", async () => {
    jest
      .spyOn(serviceParticipant, "getZoomLink")
      .mockResolvedValueOnce({ coaching_portal_link: ROOM })
      .mockRejectedValueOnce(failure);
    await renderPortal();
    await visitAgain();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    await pressCoachingButton();
    expect(open).toHaveBeenCalledWith(ROOM);
  });
});

describe("CoachingPortal without a link", () => {
  const NOTE = "Your coach has not shared a link yet. Please look again later.";
  // Loads the texts before these tests, because they look for the note's wording and the screen
  // itself holds only its key.
  beforeAll(() => language.initI18next());

  it.each<[string, () => Promise<CoachingLink>, boolean]>([
    ["a link", () => Promise.resolve({ coaching_portal_link: ROOM }), false],
    ["an empty link", () => Promise.resolve({ coaching_portal_link: "" }), true],
    ["blanks only", () => Promise.resolve({ coaching_portal_link: "   " }), true],
    ["a failed first load", () => Promise.reject(failure), true],
  ])("after %s, the note shows or not", async (_name, answer, noted) => {
    jest.spyOn(serviceParticipant, "getZoomLink").mockImplementation(answer);
    await renderPortal();
    // Turning the query into a boolean lets one expectation cover rows with the note and rows
    // without it.
    expect(screen.queryByText(NOTE) !== null).toBe(noted);
  });

  it("says nothing while the link is still on its way", async () => {
    // A promise that never settles keeps the screen in its first load for the whole test.
    jest.spyOn(serviceParticipant, "getZoomLink").mockReturnValue(new Promise(() => undefined));
    await renderPortal();
    expect(screen.queryByText(NOTE)).toBeNull();
  });
});
