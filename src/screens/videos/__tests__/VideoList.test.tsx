/*
 * Tests both video screens from the loader call to the player's route parameters, with the service
 * methods replaced by spies. The first group runs the same check on each screen, and the later
 * ones use the health tips screen for what the shared list does on loading, failure, refresh and
 * odd data. Visits are made by going to another screen and back, which keeps the list mounted and
 * only returns the focus to it. Alerts are caught by a spy and answered after each test.
 */
import { NavigationContainer, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Alert, Text } from "react-native";

import { readVideoList, type VideoEntry } from "../../../api/records/video";
import { serviceParticipant } from "../../../api/serviceParticipant";
import { installPorts } from "../../../app/installPorts";
import { navigationRef } from "../../../navigation/navigationService";
import { store } from "../../../state/appStore";
import { language } from "../../../lib/i18n/language";
import { isRefreshing, pullDown } from "../../../../test/refreshControl";
import { ExerciseVideo } from "../ExerciseVideo";
import { HealthTipVideo } from "../HealthTipVideo";

// As the root does at start: the alert gate shows its alerts through its port.
installPorts(store);

type TestStack = { List: undefined; Other: undefined; Player: object | undefined };
const Stack = createNativeStackNavigator<TestStack>();

/**
 * Stands in for the player and prints its parameters as JSON, so a test can read what was passed
 * as text.
 */
function PlayerProbe() {
  const { params } = useRoute();
  return <Text>{`player ${JSON.stringify(params)}`}</Text>;
}

const renderList = async (List: ComponentType) => {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: "none" }}>
        <Stack.Screen name="List" component={List} />
        <Stack.Screen name="Other">{() => <Text>other screen</Text>}</Stack.Screen>
        <Stack.Screen name="Player" component={PlayerProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the first load settle when its answer is ready; a load still held open stays pending.
  await act(async () => {});
};

/**
 * The id is built into both links, so a link ending in video1 shows that the row with id 1 was
 * opened.
 */
const entry = (id: number, title: string): VideoEntry => ({
  id,
  title,
  link_thumbnail: `http://127.0.0.1/static/thumbnails/${id}.png`,
  link_video: `https://youtu.be/video${id}`,
});

const COULD_NOT_LOAD = "Oops! We could not load this.";
const REFRESH = "videos-refresh";

/**
 * What the failing loads reject with. The tests count the alerts and do not check their words.
 */
const failure = {
  title: "Kestrova",
  message: "error.message_common_error",
  parsedError: true,
  statusCode: 500,
};

// The alert gate shows one alert at a time; answer it so the next test starts with none open.
const closeAlerts = () => {
  // Presses the first button of every alert caught so far; an alert without buttons is skipped.
  for (const [, , buttons] of (Alert.alert as jest.Mock).mock.calls) buttons?.[0]?.onPress?.();
};

beforeAll(() => language.initI18next());

beforeEach(() => {
  // Set up again for each test, so the alert counts start from zero.
  jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});

afterEach(() => {
  // Must come before the mocks are restored, because it reads the alerts from the spy's recorded
  // calls.
  closeAlerts();
  jest.restoreAllMocks();
});

// Each row pairs a screen with the service method it must call, its heading and the type it must
// send.
describe.each<[string, ComponentType, "getHealthVideo" | "getExerciseVideos", string, string]>([
  ["HealthTipVideo", HealthTipVideo, "getHealthVideo", "Health tips", "HEALTH_TIP"],
  ["ExerciseVideo", ExerciseVideo, "getExerciseVideos", "Exercise videos", "EXERCISE"],
])("%s", (_name, List, operation, title, videoType) => {
  it("lists the day's videos in the server's order; play opens the player with the video", async () => {
    // The ids run 2, 1, so sorting by id would change the order and fail the test.
    jest
      .spyOn(serviceParticipant, operation)
      .mockResolvedValue([entry(2, "Stretch"), entry(1, "Warm up")]);
    await renderList(List);

    expect(screen.getByRole("header", { name: title })).toBeOnTheScreen();
    const plays = screen.getAllByRole("button", { name: /^Play / });
    expect(plays.map((button) => button.props.accessibilityLabel)).toEqual([
      "Play Stretch",
      "Play Warm up",
    ]);

    // The second row, to show that a press opens its own video and not simply the first.
    fireEvent.press(plays[1]!);
    await act(async () => {});
    // Compared as text, so the keys must stand in the order the row passes them: url, type, title.
    expect(
      screen.getByText(
        `player ${JSON.stringify({ url: "https://youtu.be/video1", type: videoType, title: "Warm up" })}`,
      ),
    ).toBeOnTheScreen();
  });
});

describe("a video list", () => {
  it("shows the loading overlay during the first load only, and reloads on every visit", async () => {
    // Holds the resolver of the newest load: each call replaces it, so the test decides when that
    // load finishes.
    let answer: (videos: VideoEntry[]) => void = () => undefined;
    const load = jest
      .spyOn(serviceParticipant, "getHealthVideo")
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderList(HealthTipVideo);
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    // The list starts out empty, so its empty text is already drawn while the overlay shows.
    expect(screen.getByText("No video yet")).toBeOnTheScreen();

    await act(async () => answer([entry(1, "Warm up")]));
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.getByText("Warm up")).toBeOnTheScreen();

    // A second visit keeps the last list while the new one is on its way, without the overlay.
    await act(async () => navigationRef.navigate("Other" as never));
    // The list screen stayed mounted under the other one, so this is a new focus and not a new
    // first load.
    await act(async () => navigationRef.goBack());
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.getByText("Warm up")).toBeOnTheScreen();
    // The second answer replaces the list instead of adding to it, so the old title must go.
    await act(async () => answer([entry(3, "Cool down")]));
    expect(screen.getByText("Cool down")).toBeOnTheScreen();
    expect(screen.queryByText("Warm up")).toBeNull();
  });

  it("an empty list says so", async () => {
    jest.spyOn(serviceParticipant, "getHealthVideo").mockResolvedValue([]);
    await renderList(HealthTipVideo);
    expect(screen.getByText("No video yet")).toBeOnTheScreen();
    // An empty answer still ends the first load, so the overlay must go.
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it("a failed load shows the alert and keeps the list it had", async () => {
    // The first load succeeds and the second, on the return visit, fails.
    const load = jest
      .spyOn(serviceParticipant, "getHealthVideo")
      .mockResolvedValueOnce([entry(1, "Warm up")])
      .mockRejectedValueOnce(failure);
    await renderList(HealthTipVideo);
    await act(async () => navigationRef.navigate("Other" as never));
    await act(async () => navigationRef.goBack());

    expect(load).toHaveBeenCalledTimes(2);
    // Only the second load failed, so there is one alert and no more.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Warm up")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it("a failed first load shows the alert and says it could not load, not that there is none", async () => {
    jest.spyOn(serviceParticipant, "getHealthVideo").mockRejectedValue(failure);
    await renderList(HealthTipVideo);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    // With no earlier rows to keep, the failure takes the place of the empty text: "No video yet"
    // would wrongly say that the server had answered.
    expect(screen.getByText(COULD_NOT_LOAD)).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Try again" })).toBeOnTheScreen();
    expect(screen.queryByText("No video yet")).toBeNull();
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it("Try again shows a spinner on the button, then the list; a later failure keeps it", async () => {
    let answer: (videos: VideoEntry[]) => void = () => undefined;
    // Three loads in order: the first visit fails, the retry waits for the test's answer, and the
    // return visit fails.
    const load = jest
      .spyOn(serviceParticipant, "getHealthVideo")
      .mockRejectedValueOnce(failure)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockRejectedValueOnce(failure);
    await renderList(HealthTipVideo);
    // Answers the first failure's alert, which would otherwise stay open at the gate for the rest
    // of the test.
    closeAlerts();

    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
    // A retry is not a first load: the busy button shows its progress, and the overlay stays away.
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.getByRole("button", { name: "Try again" })).toBeBusy();
    // Presses while it runs start no more loads.
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    // Still two: the press on the busy button was ignored.
    expect(load).toHaveBeenCalledTimes(2);

    // Success also clears the failure text, not just the button's spinner.
    await act(async () => answer([entry(1, "Warm up")]));
    expect(screen.getByText("Warm up")).toBeOnTheScreen();
    expect(screen.queryByText(COULD_NOT_LOAD)).toBeNull();

    await act(async () => navigationRef.navigate("Other" as never));
    await act(async () => navigationRef.goBack());
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText("Warm up")).toBeOnTheScreen();
    // With rows on screen, a new failure must not bring the full failure text back.
    expect(screen.queryByText(COULD_NOT_LOAD)).toBeNull();
  });

  it("a pull reloads under the refresh spinner, not the overlay, and shows the new answer", async () => {
    let answer: (videos: VideoEntry[]) => void = () => undefined;
    // The first load answers at once; the one started by the pull stays open, so the spinner can
    // be seen while it runs.
    const load = jest
      .spyOn(serviceParticipant, "getHealthVideo")
      .mockResolvedValueOnce([entry(1, "Warm up")])
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderList(HealthTipVideo);
    expect(isRefreshing(REFRESH)).toBe(false);

    await pullDown(REFRESH);
    expect(load).toHaveBeenCalledTimes(2);
    expect(isRefreshing(REFRESH)).toBe(true);
    expect(screen.queryByLabelText("Loading")).toBeNull();
    // The old rows stay readable until the new answer arrives.
    expect(screen.getByText("Warm up")).toBeOnTheScreen();

    await act(async () => answer([entry(3, "Cool down")]));
    expect(isRefreshing(REFRESH)).toBe(false);
    expect(screen.getByText("Cool down")).toBeOnTheScreen();
    expect(screen.queryByText("Warm up")).toBeNull();
  });

  // Neither answer is a list. The load itself succeeds, so it is not a failure and raises no
  // alert, but it must not empty the rows either.
  it.each<[string, unknown]>([
    ["no data", undefined],
    ["an object instead of a list", { videos: [] }],
  ])("an answer with %s keeps the list and shows no alert", async (_case, answer) => {
    jest
      .spyOn(serviceParticipant, "getHealthVideo")
      .mockResolvedValueOnce([entry(1, "Warm up")])
      .mockResolvedValueOnce(readVideoList(answer));
    await renderList(HealthTipVideo);
    await act(async () => navigationRef.navigate("Other" as never));
    await act(async () => navigationRef.goBack());
    expect(screen.getByText("Warm up")).toBeOnTheScreen();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it("entries with missing or wrong-typed members still show, with what they have", async () => {
    // Runs the real reader on raw data, so the reading and the drawing are tested together.
    jest
      .spyOn(serviceParticipant, "getHealthVideo")
      .mockResolvedValue(
        readVideoList([
          null,
          { id: 7, title: 42, link_thumbnail: null, link_video: ["x"] },
          { title: "Only a title" },
        ]),
      );
    await renderList(HealthTipVideo);
    expect(screen.getByText("Only a title")).toBeOnTheScreen();
    const plays = screen.getAllByRole("button", { name: /^Play/ });
    // Three entries give two rows: null is dropped, while the other two stay with whatever text
    // could be read.
    expect(plays).toHaveLength(2);

    fireEvent.press(plays[0]!);
    await act(async () => {});
    // The wrong-typed title and link both become empty text, so 42 and the array never reach the
    // player.
    expect(
      screen.getByText(`player ${JSON.stringify({ url: "", type: "HEALTH_TIP", title: "" })}`),
    ).toBeOnTheScreen();
  });
});

describe("a video row", () => {
  // fireEvent.press walks up from the pressed element to the nearest press handler.
  it.each<[string, () => ReturnType<typeof screen.getByText>]>([
    ["its title", () => screen.getByText("Warm up")],
    ["its play button", () => screen.getByTestId("play-button")],
  ])("opens the player from %s, and is one pressable with one name", async (_name, part) => {
    jest.spyOn(serviceParticipant, "getHealthVideo").mockResolvedValue([entry(1, "Warm up")]);
    await renderList(HealthTipVideo);
    // The play button is only a picture inside the row: a second button there would give screen
    // readers two stops for one action.
    expect(screen.getAllByRole("button", { name: /Warm up/ })).toHaveLength(1);
    // Neither part has a press handler of its own, so the press has to reach the one on the whole
    // row.
    fireEvent.press(part());
    await act(async () => {});
    expect(screen.getByText(/^player /)).toHaveTextContent(/"title":"Warm up"/);
  });
});
