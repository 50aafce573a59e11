import { CommonActions, NavigationContainer, StackActions } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AppState, BackHandler, Text, type AppStateStatus } from "react-native";

import { serviceParticipant } from "../../../api";
import { navigationRef } from "../../../app/navigationService";
import type { PlayerParams } from "../../../app/routes";
import { language } from "../../../ui/i18n";
import { Player, READY_TIMEOUT_MS } from "../Player";
import { isVideoPlaying } from "../playingFlag";
import { VideoEmbed } from "../VideoEmbed";
import type { VideoEmbedProps } from "../videoEmbedTypes";

type TestStack = { First: undefined; List: undefined; Player: PlayerParams | undefined };
const Stack = createNativeStackNavigator<TestStack>();

const LINK = "https://www.youtube.com/watch?v=Wm5Ru9yEt3A&t=12s";
const PARAMS: PlayerParams = { url: LINK, type: "EXERCISE", title: "Five-minute warm-up" };

const CANNOT_PLAY =
  "This video can’t play right now. Tap the arrow to go back and try again later.";

let backHandlers: (() => boolean | null | undefined)[] = [];
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
let report: jest.SpyInstance;

beforeAll(() => language.initI18next());

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] });
  backHandlers = [];
  appStateListeners = [];
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  jest.spyOn(AppState, "addEventListener").mockImplementation((_event, listener) => {
    const onChange = listener as (state: AppStateStatus) => void;
    appStateListeners.push(onChange);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== onChange)) };
  });
  report = jest
    .spyOn(serviceParticipant, "updateTimerViewerVideo")
    .mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

let containerHandlers = 0;

// Opened from the list, as in the app: the container's own back handler is older than the player's.
const openPlayer = async (params: PlayerParams | undefined) => {
  render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: 1, routes: [{ name: "First" }, { name: "List" }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: "none" }}>
        <Stack.Screen name="First">{() => <Text>first screen</Text>}</Stack.Screen>
        <Stack.Screen name="List">{() => <Text>video list</Text>}</Stack.Screen>
        <Stack.Screen name="Player" component={Player} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  containerHandlers = backHandlers.length;
  await act(async () => navigationRef.dispatch(CommonActions.navigate("Player", params)));
};

const embed = (): VideoEmbedProps => screen.UNSAFE_getByType(VideoEmbed).props as VideoEmbedProps;

type Step = ["player", string] | ["wait", number] | ["app", AppStateStatus];

const run = async (steps: Step[]) => {
  for (const [kind, value] of steps) {
    await act(async () => {
      if (kind === "player") embed().onChangeState(value);
      else if (kind === "app") appStateListeners.forEach((listener) => listener(value));
      else jest.advanceTimersByTime(value);
    });
  }
};

// As Android does: the newest handler first, until one says it handled the press.
const pressSystemBack = (): boolean =>
  [...backHandlers].reverse().some((handler) => handler() === true);

describe("Player", () => {
  it("loads the link's video paused, under a see-through overlay until the player is ready", async () => {
    await openPlayer(PARAMS);
    expect(embed()).toMatchObject({ videoId: "Wm5Ru9yEt3A", play: false });
    expect(screen.getByRole("header", { name: "Five-minute warm-up" })).toBeOnTheScreen();
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();

    await act(async () => embed().onReady());
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it.each<[string, Step[], number]>([
    ["leaving at once", [], 0],
    [
      "play 10 s, pause 5 s, play 10 s",
      [
        ["player", "playing"],
        ["wait", 10_000],
        ["player", "paused"],
        ["wait", 5_000],
        ["player", "playing"],
        ["wait", 10_000],
      ],
      20,
    ],
    [
      "play 10 s, then a 5 s stall",
      [
        ["player", "playing"],
        ["wait", 10_000],
        ["player", "buffering"],
        ["wait", 5_000],
      ],
      15,
    ],
    [
      "play 5 s to the end, then 5 s more",
      [
        ["player", "playing"],
        ["wait", 5_000],
        ["player", "ended"],
        ["wait", 5_000],
      ],
      5,
    ],
    [
      "cued and buffering without playing",
      [
        ["player", "video cued"],
        ["player", "buffering"],
        ["wait", 5_000],
      ],
      0,
    ],
  ])("counts the seconds really played: %s", async (_case, steps, seconds) => {
    await openPlayer(PARAMS);
    await act(async () => embed().onReady());
    await run(steps);

    fireEvent.press(screen.getByRole("button", { name: "back" }));
    await act(async () => {});
    expect(report).toHaveBeenCalledTimes(1);
    const [type, counted, title, url] = report.mock.calls[0];
    expect([type, title, url]).toEqual(["EXERCISE", "Five-minute warm-up", LINK]);
    expect(Math.abs(counted - seconds)).toBeLessThanOrEqual(1);
    expect(screen.getByText("video list")).toBeOnTheScreen();
  });

  it("pauses when the app leaves the foreground and does not resume on return", async () => {
    await openPlayer(PARAMS);
    await act(async () => embed().onReady());
    await run([
      ["player", "playing"],
      ["wait", 5_000],
    ]);
    expect(embed().play).toBe(true);

    await run([["app", "background"]]);
    expect(embed().play).toBe(false);
    // The player confirms the pause; from then on nothing is counted.
    await run([
      ["player", "paused"],
      ["wait", 5_000],
      ["app", "active"],
      ["wait", 5_000],
    ]);
    expect(embed().play).toBe(false);

    await run([
      ["player", "playing"],
      ["wait", 2_000],
    ]);
    expect(embed().play).toBe(true);
    await act(async () => pressSystemBack());
    expect(report.mock.calls[0][1]).toBe(7);
  });

  it("takes over the system back button: one report, one step back, handled", async () => {
    await openPlayer(PARAMS);
    // Works before the player is ready too.
    await run([["wait", 3_000]]);
    let handled = false;
    await act(async () => {
      handled = pressSystemBack();
      pressSystemBack();
    });
    expect(handled).toBe(true);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith("EXERCISE", 0, "Five-minute warm-up", LINK);
    expect(screen.getByText("video list")).toBeOnTheScreen();
    expect(backHandlers).toHaveLength(containerHandlers);
  });

  it.each<[string, () => void]>([
    ["a swipe back", () => navigationRef.dispatch(StackActions.pop())],
    [
      "a navigation reset",
      () => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: "First" }] })),
    ],
  ])("sends no report when left by %s, and clears the playing flag", async (_case, leave) => {
    await openPlayer(PARAMS);
    await act(async () => embed().onReady());
    await run([
      ["player", "playing"],
      ["wait", 3_000],
    ]);
    expect(isVideoPlaying()).toBe(true);

    await act(async () => leave());
    await run([["wait", 3_000]]);
    expect(report).not.toHaveBeenCalled();
    expect(isVideoPlaying()).toBe(false);
    expect(backHandlers).toHaveLength(containerHandlers);
    expect(appStateListeners).toHaveLength(0);
  });

  it("says the video cannot play when the player is not ready after 15 s; back still reports 0 s", async () => {
    await openPlayer(PARAMS);
    await run([["wait", READY_TIMEOUT_MS - 100]]);
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    expect(screen.queryByText(CANNOT_PLAY)).toBeNull();

    await run([["wait", 100]]);
    expect(screen.getByRole("alert")).toHaveTextContent(CANNOT_PLAY);
    expect(screen.queryByLabelText("Loading")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "back" }));
    await act(async () => {});
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith("EXERCISE", 0, "Five-minute warm-up", LINK);
    expect(screen.getByText("video list")).toBeOnTheScreen();
  });

  it("a player that gets ready in time never shows the words", async () => {
    await openPlayer(PARAMS);
    await run([["wait", 5_000]]);
    await act(async () => embed().onReady());
    await run([["wait", READY_TIMEOUT_MS]]);
    expect(screen.queryByText(CANNOT_PLAY)).toBeNull();
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it("uses the defaults when it is opened without parameters", async () => {
    await openPlayer(undefined);
    expect(embed().videoId).toBe("");
    await act(async () => pressSystemBack());
    expect(report).toHaveBeenCalledWith("HEALTH_TIP", 0, "", "");
  });
});
