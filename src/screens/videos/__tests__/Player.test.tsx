/*
 * Tests the player screen inside a real navigation stack, with the clock, the system back button,
 * the app state and the sending of reports under the test's control. A test opens the screen,
 * plays a script of steps against it, leaves, and compares the view logs caught at the delivery
 * spy. The back handlers and app state listeners are kept in arrays, so a test can fire them and
 * also check that the screen removed its own. Each test starts with fresh arrays and a fake clock.
 */
import { CommonActions, NavigationContainer, StackActions } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { AppState, BackHandler, Text, type AppStateStatus } from "react-native";

import { renderWithProviders } from "../../../../test/renderWithProviders";
import { serviceWrites, type WriteRequest } from "../../../api/serviceWrites";
import { navigationRef } from "../../../navigation/navigationService";
import type { PlayerParams } from "../../../navigation/routes";
import { initialAuthState } from "../../../state/authSlice";
import { stopRetryingKept } from "../../../state/outboxActions";
import { language } from "../../../lib/i18n/language";
import { BACKGROUND_REPORT_MS, Player, READY_TIMEOUT_MS } from "../Player";
import { isVideoPlaying } from "../playingFlag";
import { VideoEmbed } from "../VideoEmbed";
import type { VideoEmbedProps } from "../videoEmbedTypes";

type TestStack = { First: undefined; List: undefined; Player: PlayerParams | undefined };
const Stack = createNativeStackNavigator<TestStack>();

/**
 * The time parameter after the id is there on purpose: the embed must get the bare id, while the
 * report keeps the whole link.
 */
const LINK = "https://www.youtube.com/watch?v=Wm5Ru9yEt3A&t=12s";
const PARAMS: PlayerParams = { url: LINK, type: "EXERCISE", title: "Five-minute warm-up" };

const CANNOT_PLAY =
  "This video can’t play right now. Tap the arrow to go back and try again later.";

/**
 * Oldest first, in the order they were registered; pressSystemBack walks it from the end.
 */
let backHandlers: (() => boolean | null | undefined)[] = [];
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
let deliver: jest.SpyInstance;

/** The view-time logs sent so far. */
const reports = () =>
  deliver.mock.calls.flatMap(([request]: [WriteRequest]) =>
    request.kind === "viewLog" ? [request.log] : [],
  );
/**
 * The defaults describe the video in PARAMS, so most cases state only the seconds.
 */
const logOf = (seconds: number, type = "EXERCISE", title = PARAMS.title, url = LINK) => ({
  type_video: type,
  time_count: seconds,
  name_video: title,
  url_video: url,
});

beforeAll(() => language.initI18next());

beforeEach(() => {
  // Date is faked along with the timers, so advancing them also moves the time-away check. The
  // three left real let promises settle while the clock stands still.
  jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] });
  backHandlers = [];
  appStateListeners = [];
  // The returned remove takes the handler out of the array, so its length tells whether the screen
  // cleaned up.
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  jest.spyOn(AppState, "addEventListener").mockImplementation((_event, listener) => {
    const onChange = listener as (state: AppStateStatus) => void;
    appStateListeners.push(onChange);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== onChange)) };
  });
  // Accepts every write at once, so a report counts as sent as soon as it gets here.
  deliver = jest.spyOn(serviceWrites, "deliver").mockResolvedValue({ kind: "accepted" });
});

// The screen is gone by now (and has reported): let its send finish while it is still mocked.
afterEach(async () => {
  await act(async () => {});
  stopRetryingKept();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

let containerHandlers = 0;

// Opened from the list, as in the app: the container's own back handler is older than the player's.
const openPlayer = async (params: PlayerParams | undefined) => {
  // Starts on List with First beneath it, so one step back too many would show the wrong screen.
  renderWithProviders(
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
    { preloadedState: { auth: { ...initialAuthState, token: "jwt" } } },
  );
  await act(async () => {});
  // Counted before the player opens: any handler above this number belongs to the player screen.
  containerHandlers = backHandlers.length;
  await act(async () => navigationRef.dispatch(CommonActions.navigate("Player", params)));
};

/**
 * Looked up anew on each call, because the props change with every render; an older copy would
 * show an outdated play value.
 */
const embed = (): VideoEmbedProps => screen.UNSAFE_getByType(VideoEmbed).props as VideoEmbedProps;

// "clock" moves the time without running timers, as a phone asleep in the background does.
type Step = ["player", string] | ["wait", number] | ["clock", number] | ["app", AppStateStatus];

const run = async (steps: Step[]) => {
  for (const [kind, value] of steps) {
    // One act per step, so the state and effects of a step are settled before the next one starts.
    await act(async () => {
      if (kind === "player") embed().onChangeState(value);
      else if (kind === "app") appStateListeners.forEach((listener) => listener(value));
      else if (kind === "clock") jest.setSystemTime(Date.now() + value);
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
    // Paused at first because playback is requested only after the player itself reports that it
    // is playing.
    expect(embed()).toMatchObject({ videoId: "Wm5Ru9yEt3A", play: false });
    expect(screen.getByRole("header", { name: "Five-minute warm-up" })).toBeOnTheScreen();
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();

    await act(async () => embed().onReady());
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  // Each case gives the steps and the seconds expected. Pausing and ending clear the playing flag,
  // so 10 + 10 counts 20 and the 5 s between them nothing. Buffering leaves the flag as it was:
  // after playing, the stall counts and gives 15, but without any playing it stays at 0.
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
    // Exactly one log, although both the back press and the unmount ask for a report.
    expect(reports()).toEqual([logOf(expect.any(Number))]);
    // The count goes by whole ticks, and one may fall on either side of a play or pause, so a
    // second's difference is accepted.
    expect(Math.abs((reports()[0]?.time_count ?? NaN) - seconds)).toBeLessThanOrEqual(1);
    expect(screen.getByText("video list")).toBeOnTheScreen();
  });

  it("pauses when the app leaves the foreground and does not resume on return", async () => {
    await openPlayer(PARAMS);
    await act(async () => embed().onReady());
    await run([
      ["player", "playing"],
      ["wait", 5_000],
    ]);
    // The play request follows the player's own state, as when the participant taps play inside
    // the video.
    expect(embed().play).toBe(true);

    await run([["app", "background"]]);
    // The request drops at once, but the playing flag waits for the player to say it has paused.
    expect(embed().play).toBe(false);
    // The player confirms the pause; from then on nothing is counted.
    await run([
      ["player", "paused"],
      ["wait", 5_000],
      ["app", "active"],
      ["wait", 5_000],
    ]);
    // Returning to the foreground must not set the request again; only a new "playing" does.
    expect(embed().play).toBe(false);

    await run([
      ["player", "playing"],
      ["wait", 2_000],
    ]);
    expect(embed().play).toBe(true);
    await act(async () => pressSystemBack());
    // 5 s before leaving plus 2 s after the restart; neither 5 s wait in between counts.
    expect(reports()).toEqual([logOf(7)]);
  });

  it("takes over the system back button: one report, one step back, handled", async () => {
    await openPlayer(PARAMS);
    // Works before the player is ready too.
    await run([["wait", 3_000]]);
    let handled = false;
    // Two quick presses in one act: the second must not go back again, or First would show instead
    // of List.
    await act(async () => {
      handled = pressSystemBack();
      pressSystemBack();
    });
    // A true result keeps the press from reaching the container's older handler, which would take
    // a second step back.
    expect(handled).toBe(true);
    // The player's unmount on the way back adds none.
    expect(reports()).toEqual([logOf(0)]);
    expect(screen.getByText("video list")).toBeOnTheScreen();
    // Back to the count from before the player opened, so its handler was removed.
    expect(backHandlers).toHaveLength(containerHandlers);
  });

  // None of these ways out goes through the screen's back handler, so the report has to come from
  // its unmount cleanup. The last value tells whether the navigation container is still there
  // afterwards.
  it.each<[string, () => void, boolean]>([
    ["a swipe back", () => navigationRef.dispatch(StackActions.pop()), true],
    [
      "a navigation reset",
      () => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: "First" }] })),
      true,
    ],
    // As at a sign-out: the whole tree goes, the container with it.
    ["an unmount", () => screen.unmount(), false],
  ])("reports once when left by %s, and clears the playing flag", async (_case, leave, stays) => {
    await openPlayer(PARAMS);
    await act(async () => embed().onReady());
    await run([
      ["player", "playing"],
      ["wait", 3_000],
    ]);
    expect(isVideoPlaying()).toBe(true);

    await act(async () => leave());
    // Time goes on after the screen is gone, to show that no leftover timer reports again.
    await run([["wait", 3_000]]);
    expect(reports()).toEqual([logOf(3)]);
    // The flag lives outside the screen; left set, it would make the next player count seconds
    // before its video played.
    expect(isVideoPlaying()).toBe(false);
    // A surviving container keeps its own handlers; a full unmount removes those as well.
    expect(backHandlers).toHaveLength(stays ? containerHandlers : 0);
    expect(appStateListeners).toHaveLength(0);
  });

  it("says the video cannot play when the player is not ready after 15 s; back still reports 0 s", async () => {
    await openPlayer(PARAMS);
    // 100 ms short of the limit, so the overlay must still be there; the next 100 ms reach 15 s
    // exactly.
    await run([["wait", READY_TIMEOUT_MS - 100]]);
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    expect(screen.queryByText(CANNOT_PLAY)).toBeNull();

    await run([["wait", 100]]);
    expect(screen.getByRole("alert")).toHaveTextContent(CANNOT_PLAY);
    expect(screen.queryByLabelText("Loading")).toBeNull();

    // The message covers only the player's area, so the back button in the header still works.
    fireEvent.press(screen.getByRole("button", { name: "back" }));
    await act(async () => {});
    expect(reports()).toEqual([logOf(0)]);
    expect(screen.getByText("video list")).toBeOnTheScreen();
  });

  it("a player that gets ready in time never shows the words", async () => {
    await openPlayer(PARAMS);
    await run([["wait", 5_000]]);
    await act(async () => embed().onReady());
    // Being ready at 5 s cancels the timeout, so waiting a full 15 s more changes nothing.
    await run([["wait", READY_TIMEOUT_MS]]);
    expect(screen.queryByText(CANNOT_PLAY)).toBeNull();
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it("uses the defaults when it is opened without parameters", async () => {
    await openPlayer(undefined);
    expect(embed().videoId).toBe("");
    await act(async () => pressSystemBack());
    // Without parameters the link and title fall back to empty text and the type to HEALTH_TIP,
    // and the visit is still reported.
    expect(reports()).toEqual([logOf(0, "HEALTH_TIP", "", "")]);
  });

  describe("in the background", () => {
    // Each case starts with 5 s played; the confirmed pause keeps the count there while the app is
    // away.
    const playedThenAway: Step[] = [
      ["player", "playing"],
      ["wait", 5_000],
      ["app", "background"],
      ["player", "paused"],
    ];
    // The last value tells whether a report goes out before the participant plays again. In the
    // first case the timer fires at 60 s. In the second no timer runs, and the return finds 60 s
    // gone by the clock. In the third the return at 59 s cancels the timer, so the 60 s that
    // follow bring nothing.
    it.each<[string, Step[], boolean]>([
      ["a minute there reports", [["wait", BACKGROUND_REPORT_MS]], true],
      [
        "back after a minute its timers slept through reports",
        [
          ["clock", BACKGROUND_REPORT_MS],
          ["app", "active"],
        ],
        true,
      ],
      [
        "back a second short of a minute reports nothing, however long it then stays",
        [
          ["wait", BACKGROUND_REPORT_MS - 1_000],
          ["app", "active"],
          ["wait", BACKGROUND_REPORT_MS],
        ],
        false,
      ],
    ])("%s, and leaving afterwards adds none", async (_case, steps, reportedAway) => {
      await openPlayer(PARAMS);
      await act(async () => embed().onReady());
      await run([...playedThenAway, ...steps]);
      expect(reports()).toEqual(reportedAway ? [logOf(5)] : []);

      // In the first case this is the return itself: it finds a minute gone and asks for a report
      // again, which the once-only guard drops.
      await run([
        ["app", "active"],
        ["player", "playing"],
        ["wait", 4_000],
      ]);
      await act(async () => pressSystemBack());
      // Once reported, the count is final: the 4 s played later are left out and the log stays at
      // 5. Without an earlier report they are added, 5 + 4 = 9.
      expect(reports()).toEqual([logOf(reportedAway ? 5 : 9)]);
    });
  });
});
