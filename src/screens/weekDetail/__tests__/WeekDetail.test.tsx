/*
 * Renders WeekDetail in a real navigation stack with a stubbed service, then checks what its tiles
 * show and where pressing them leads. Stubbed answers pass through the same reader the service
 * uses, so malformed data is tested together with the screen. The first group covers loading,
 * opening, returning, failing and pulling to refresh; the second covers the labels that tell a
 * child which challenge is next. Loads settle asynchronously, so presses and navigation are
 * followed by an empty async act before anything is checked.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { readChallengePlayList } from "../../../api/records/challengePlay";
import { serviceParticipant } from "../../../api/serviceParticipant";
import { DEFAULT_API_ERROR } from "../../../api/errorParser";
import { installPorts } from "../../../app/installPorts";
import type { WeekDetailParams } from "../../../navigation/routes";
import { navigationRef } from "../../../navigation/navigationService";
import { store as appStore } from "../../../state/appStore";
import { currentRoute, renderInStack, watchAlerts } from "../../../../test/renderWithProviders";
import { isRefreshing, pullDown } from "../../../../test/refreshControl";
import { WeekDetail } from "../WeekDetail";

// As the root does at start: alerts and the session's end go through ports.
installPorts(appStore);

const REFRESH = "challenges-refresh";

/**
 * Ids are offset from the orders, so challenge 1 has id 401; a mix-up of the two would show in the
 * route parameters.
 */
const play = (play_order: number, is_completed = 0) => ({
  id: 400 + play_order,
  play_order,
  is_completed,
  content_play: `<p>Challenge ${play_order}</p>`,
});
/**
 * The arguments are the orders that are completed: week4(1, 2) gives three challenges with the
 * first two done.
 */
const week4 = (...completed: number[]) =>
  [1, 2, 3].map((n) => play(n, completed.includes(n) ? 1 : 0));

/**
 * Stands in for the Challenges screen, so these tests depend only on the route and its parameters.
 */
function Probe() {
  return <Text>challenge screen</Text>;
}

const open = (
  params: WeekDetailParams = { id: 104, week: 4, timeGoal: 26, dailyStepsGoal: 7500 },
) => renderInStack({ WeekDetail, Challenges: Probe }, [{ name: "WeekDetail", params }]);

/** The answer's data as the server sends it, read as the service reads it. */
const loadsWith = (answer: unknown) =>
  jest
    .spyOn(serviceParticipant, "getDataWeekDetail")
    .mockResolvedValue(readChallengePlayList(answer));

/**
 * The pattern is anchored only at the start because the label can go on with a state, as in
 * "Challenge 2, locked".
 */
const tile = (n: number) => screen.getByRole("button", { name: new RegExp(`^Challenge ${n}`) });
const tileOpacity = (n: number) =>
  StyleSheet.flatten(screen.getByTestId(`challenge-${n}`).props.style).opacity;

// The spies sit on the shared service object, so a stub left in place would answer the next test
// as well.
afterEach(() => jest.restoreAllMocks());

describe("WeekDetail", () => {
  it("loads the week's challenges and shows its title and goals", async () => {
    const spy = loadsWith(week4(1));
    await open({ id: 104, week: 10, timeGoal: 30, dailyStepsGoal: 10000 });
    expect(spy).toHaveBeenCalledWith(104);
    expect(screen.getByRole("header", { name: "Week 10" })).toBeOnTheScreen();
    expect(screen.getByText("Time goal: 30 mins/session")).toBeOnTheScreen();
    expect(screen.getByText("Daily steps goal: 10000 steps")).toBeOnTheScreen();
    expect(screen.getByTestId("tile-1-completed")).toBeOnTheScreen();
    expect(screen.getByTestId("tile-2-open")).toBeOnTheScreen();
    expect(screen.getByTestId("tile-3-open")).toBeOnTheScreen();
  });

  it("calls week 12 the bonus week and applies the defaults of missing parameters", async () => {
    // With only the week given, the load is expected to ask for id 1, the default, and not for
    // week 12.
    loadsWith([]);
    await open({ week: 12 });
    expect(screen.getByRole("header", { name: "Bonus week" })).toBeOnTheScreen();
    expect(screen.getByText("Time goal: 0 mins/session")).toBeOnTheScreen();
    expect(serviceParticipant.getDataWeekDetail).toHaveBeenCalledWith(1);
  });

  // Each row lists whether tiles 1, 2 and 3 open. An order opens when it is at most the completed
  // count plus one, so completing only challenge 2 opens 1 and 2 but not 3. DONE opens all three
  // even with a count of 0.
  it.each<[string, WeekDetailParams["status"], number[], [boolean, boolean, boolean]]>([
    ["nothing completed", "IN_PROGRESS", [], [true, false, false]],
    ["challenge 1 completed", "IN_PROGRESS", [1], [true, true, false]],
    ["challenges 1 and 2 completed", "IN_PROGRESS", [1, 2], [true, true, true]],
    ["only challenge 2 completed (counted, not named)", "IN_PROGRESS", [2], [true, true, false]],
    ["a finished week, nothing completed", "DONE", [], [true, true, true]],
  ])("%s: challenges 1, 2, 3 open %j", async (_name, status, completed, opens) => {
    loadsWith(week4(...completed));
    const alerts = watchAlerts();
    await open({ id: 104, week: 4, status });
    // The tiles are pressed in turn within one rendered screen, so each pass must end back on
    // WeekDetail.
    for (const [index, opensThis] of opens.entries()) {
      fireEvent.press(tile(index + 1));
      await act(async () => {});
      if (opensThis) {
        expect(currentRoute()).toMatchObject({
          name: "Challenges",
          params: { challenges: index + 1, idChallenge: 401 + index, weekStatus: status },
        });
        // Going back focuses the week again and starts a reload; the act that follows lets it
        // settle before the next tile is looked up.
        act(() => navigationRef.goBack());
        await act(async () => {});
      } else {
        expect(currentRoute()?.name).toBe("WeekDetail");
        // Only the latest message is compared, since earlier locked tiles in the same row have
        // already raised the same notice.
        expect(alerts.messages().at(-1)).toBe("Challenges is not available yet");
        alerts.ok();
      }
    }
  });

  it("hands the challenge's content and completion on, with defaults for what is missing", async () => {
    // The second record has nothing but its order, so its content, completion and id must all come
    // from defaults.
    loadsWith([
      { id: 401, play_order: 1, is_completed: 1, content_play: "<p>Go</p>" },
      { play_order: 2 },
    ]);
    await open({ id: 104, status: "DONE" });
    fireEvent.press(tile(1));
    await act(async () => {});
    expect(currentRoute()?.params).toEqual({
      contentPlay: "<p>Go</p>",
      challenges: 1,
      status: 1,
      idChallenge: 401,
      weekStatus: "DONE",
      weekId: 104,
    });
    act(() => navigationRef.goBack());
    await act(async () => {});
    fireEvent.press(tile(2));
    await act(async () => {});
    // The missing id arrives as 0 and the missing content as an empty string, while the order 2 is
    // kept.
    expect(currentRoute()?.params).toEqual({
      contentPlay: "",
      challenges: 2,
      status: 0,
      idChallenge: 0,
      weekStatus: "DONE",
      weekId: 104,
    });
  });

  it("draws no tile for a challenge numbered 4", async () => {
    // Two challenges are loaded but one button is expected, so the record numbered 4 must be left
    // out without disturbing the first.
    loadsWith([play(1), play(4)]);
    await open();
    expect(screen.getAllByRole("button", { name: /^Challenge/ })).toHaveLength(1);
  });

  it("on return hides the tiles under the overlay until the reload brings the new completion", async () => {
    const spy = loadsWith(week4(1));
    await open();
    fireEvent.press(tile(2));
    await act(async () => {});
    // The promise is held open so that the state during the reload can be checked. finish is
    // assigned only when the service is called, which happens once the week regains focus.
    let finish: (() => void) | undefined;
    spy.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(readChallengePlayList(week4(1, 2))))),
    );
    // Only this second load uses the held promise; the first was answered at once with challenge 1
    // completed, which is what made tile 2 open.
    act(() => navigationRef.goBack());
    await act(async () => {});
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    // The tile is still in the tree with opacity 0, so it is found by its test id although it
    // cannot be seen.
    expect(tileOpacity(2)).toBe(0);
    await act(async () => finish?.());
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(tileOpacity(2)).toBe(1);
    expect(screen.getByTestId("tile-2-completed")).toBeOnTheScreen();
  });

  it("after a failed first load shows the title and goals without tiles, and Try again", async () => {
    const alerts = watchAlerts();
    // The two answers are used in order: the first load is rejected, and the retry gets the list.
    jest
      .spyOn(serviceParticipant, "getDataWeekDetail")
      .mockRejectedValueOnce({ ...DEFAULT_API_ERROR, statusCode: 500 })
      .mockResolvedValueOnce(readChallengePlayList(week4(1)));
    await open();
    expect(alerts.messages()).toEqual(["An error occured. Try again later."]);
    expect(screen.getByRole("header", { name: "Week 4" })).toBeOnTheScreen();
    // The placeholders are still the list's data at this point, and having no order they must not
    // appear as buttons.
    expect(screen.queryAllByRole("button", { name: /^Challenge/ })).toHaveLength(0);
    expect(screen.queryByLabelText("Loading")).toBeNull();
    alerts.ok();

    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await act(async () => {});
    expect(screen.getByTestId("tile-1-completed")).toBeOnTheScreen();
    // The button has to go once a load succeeds, which shows that the retry clears the failed
    // state too.
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it("a pull reloads the tiles under the refresh spinner, leaving them in sight", async () => {
    const spy = loadsWith(week4(1));
    await open();
    let finish: (() => void) | undefined;
    spy.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(readChallengePlayList(week4(1, 2))))),
    );
    await pullDown(REFRESH);
    // One call comes from opening the screen and one from the pull.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(isRefreshing(REFRESH)).toBe(true);
    // This is the difference from a return to the screen: there is no overlay, and the old tiles
    // stay visible until the answer arrives.
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(tileOpacity(2)).toBe(1);
    await act(async () => finish?.());
    expect(isRefreshing(REFRESH)).toBe(false);
    expect(screen.getByTestId("tile-2-completed")).toBeOnTheScreen();
  });

  // Mistyped answers must not stop the screen from rendering. The goal comes from the route, so it
  // is there whatever the list holds.
  it.each<[string, unknown]>([
    ["no data", undefined],
    ["a text", "three challenges"],
    ["odd members", [{ id: { x: 1 }, play_order: "1", is_completed: "yes" }, null]],
  ])("survives an answer with %s", async (_name, answer) => {
    loadsWith(answer);
    await open();
    expect(screen.getByText("Time goal: 26 mins/session")).toBeOnTheScreen();
  });
});

describe("WeekDetail, where the child is in the week", () => {
  // Labels are read in the order the tiles are drawn, so the comparisons below check the order as
  // well as the wording.
  const labels = () =>
    screen
      .getAllByRole("button", { name: /^Challenge/ })
      .map((tile) => tile.props.accessibilityLabel);

  // With only challenge 2 completed the count is 1: challenge 1 is open and not done, so it is
  // next, while 3 exceeds 1 + 1 and is locked. When all are completed no candidate remains, and a
  // finished week gets no "next" at all, so its unfinished tiles carry a plain label.
  it.each<[string, WeekDetailParams["status"], number[], string[]]>([
    [
      "nothing completed: the first plays next, the others are locked",
      "IN_PROGRESS",
      [],
      ["Challenge 1, Next to play", "Challenge 2, locked", "Challenge 3, locked"],
    ],
    [
      "challenge 1 completed: the second plays next",
      "IN_PROGRESS",
      [1],
      ["Challenge 1, completed", "Challenge 2, Next to play", "Challenge 3, locked"],
    ],
    [
      "only challenge 2 completed: the first is still to play",
      "IN_PROGRESS",
      [2],
      ["Challenge 1, Next to play", "Challenge 2, completed", "Challenge 3, locked"],
    ],
    [
      "all completed: nothing left to mark",
      "IN_PROGRESS",
      [1, 2, 3],
      ["Challenge 1, completed", "Challenge 2, completed", "Challenge 3, completed"],
    ],
    [
      "a finished week opens all of them for reading, none to play",
      "DONE",
      [1],
      ["Challenge 1, completed", "Challenge 2", "Challenge 3"],
    ],
  ])("%s", async (_name, status, completed, expected) => {
    loadsWith(week4(...completed));
    await open({ id: 104, week: 4, status });
    expect(labels()).toEqual(expected);
    for (const [index, label] of expected.entries()) {
      const n = index + 1;
      // The presence of each icon is compared with the label's ending, so what is drawn and what a
      // screen reader says cannot drift apart.
      expect(screen.queryByTestId(`lock-${n}`) !== null).toBe(label.endsWith("locked"));
      expect(screen.queryByTestId(`next-${n}`) !== null).toBe(label.endsWith("Next to play"));
    }
  });
});
