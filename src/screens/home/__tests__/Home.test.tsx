/*
 * Renders Home in a real navigation stack and drives it as a child would, by pressing cards,
 * pulling the list and coming back to it. Only the service's list call is replaced: each test
 * queues its answers with loadsWith before open() mounts the screen, and each load takes the next
 * one. What the tests see is the cards' accessibility labels, the current route and the alerts, so
 * the wording of those labels is part of what is checked.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { readWeekList } from "../../../api/records/week";
import { serviceParticipant } from "../../../api/serviceParticipant";
import { DEFAULT_API_ERROR } from "../../../api/errorParser";
import { installPorts } from "../../../app/installPorts";
import { navigationRef } from "../../../navigation/navigationService";
import { store as appStore } from "../../../state/appStore";
import { currentRoute, renderInStack, watchAlerts } from "../../../../test/renderWithProviders";
import { isRefreshing, pullDown } from "../../../../test/refreshControl";
import { calendarDayFormat } from "../../../lib/dateFormat";
import { Home, HOME_INSTRUCTION } from "../Home";

// As the root does at start: alerts and the session's end go through ports.
installPorts(appStore);

/**
 * The running week. Its goals reach the detail screen as timeGoal 26 and dailyStepsGoal 7500, and
 * its count of 1 is read out as "1 jewel".
 */
const week4 = {
  id: 104,
  week_order: 4,
  status_play: "IN_PROGRESS",
  count_challenge_play_completed: 1,
  min_goal: 26,
  step_goal: 7500,
};
/**
 * Has no start_date, so its label is "Week 5: Start, locked" without an opening day; toCome adds
 * the date.
 */
const week5 = {
  ...week4,
  id: 105,
  week_order: 5,
  status_play: "IN_COMING",
  count_challenge_play_completed: 0,
};

// A family whose programme has not begun: every week to come, the first opening first.
const toCome = (week_order: number, start_date: unknown) => ({
  ...week5,
  id: 200 + week_order,
  week_order,
  start_date,
});

/**
 * The tests read only the route and its parameters, so the detail screen need be no more than a
 * text.
 */
function Probe() {
  return <Text>week detail</Text>;
}

const open = () => renderInStack({ Home, WeekDetail: Probe }, [{ name: "Home" }]);

/** Each answer's data as the server sends it, read as the service reads it, or a failure. */
const loadsWith = (...answers: unknown[]) => {
  // Answers are used up in order, one for each load. A spy with none left calls the real method,
  // so queue as many as the test causes loads.
  const spy = jest.spyOn(serviceParticipant, "getListActivity");
  for (const answer of answers) {
    // A failure is known by its parsedError member, which OFFLINE takes from DEFAULT_API_ERROR.
    // The checks before it matter because "in" throws on undefined, the very answer one test
    // sends.
    if (typeof answer === "object" && answer !== null && "parsedError" in answer)
      spy.mockRejectedValueOnce(answer);
    else spy.mockResolvedValueOnce(readWeekList(answer));
  }
  return spy;
};

/**
 * A query, not a get: it gives null when the overlay is absent, which is what the tests assert.
 */
const loading = () => screen.queryByLabelText("Loading");

/**
 * The message is a translation key; the alert shows it as "network error connection".
 */
const OFFLINE = { ...DEFAULT_API_ERROR, message: "error.network_error", statusCode: 500 };
const COULD_NOT_LOAD = "Oops! We could not load this.";
const REFRESH = "weeks-refresh";

// Puts the real list call back, so no queued answer reaches the next test.
afterEach(() => jest.restoreAllMocks());

describe("Home", () => {
  it("greets, instructs and lists the weeks in the server's order", async () => {
    loadsWith([week5, week4]);
    await open();
    expect(screen.getByRole("header", { name: "Hi!" })).toBeOnTheScreen();
    expect(screen.getByText(HOME_INSTRUCTION)).toBeOnTheScreen();
    const cards = screen
      .getAllByRole("button", { name: /^Week/ })
      .map((card) => card.props.accessibilityLabel);
    // Week 5 was sent ahead of week 4, so a list sorted by number would fail here.
    expect(cards).toEqual(["Week 5: Start, locked", "Week 4, This week: 1 jewel"]);
    expect(loading()).toBeNull();
  });

  it("opens the week's detail with its parameters", async () => {
    loadsWith([week4]);
    await open();
    fireEvent.press(screen.getByRole("button", { name: "Week 4, This week: 1 jewel" }));
    // Lets the navigation started by the press settle before the route is read.
    await act(async () => {});
    expect(currentRoute()).toMatchObject({
      name: "WeekDetail",
      params: { week: 4, id: 104, timeGoal: 26, dailyStepsGoal: 7500, status: "IN_PROGRESS" },
    });
  });

  it.each<[string, object, object]>([
    ["no goals", { min_goal: undefined, step_goal: undefined }, { timeGoal: 0, dailyStepsGoal: 0 }],
    ["no status", { status_play: undefined }, { status: "IN_PROGRESS" }],
    ["no number and an id of 0", { week_order: 0, id: 0 }, { week: 1, id: 1 }],
  ])("a week with %s opens with the defaults", async (_name, missing, defaults) => {
    // A week_order or id of 0 counts as missing and becomes 1, whereas a missing goal becomes 0.
    loadsWith([{ ...week4, ...missing }]);
    await open();
    fireEvent.press(screen.getByRole("button", { name: /^Week/ }));
    await act(async () => {});
    expect(currentRoute()?.params).toMatchObject(defaults);
  });

  it("says a week to come has not started and stays", async () => {
    const alerts = watchAlerts();
    loadsWith([week5]);
    await open();
    fireEvent.press(screen.getByRole("button", { name: "Week 5: Start, locked" }));
    await act(async () => {});
    expect(alerts.alert).toHaveBeenCalledWith(
      "Kestrova",
      "The challenge has not started yet",
      [expect.objectContaining({ text: "OK" })],
      { cancelable: false },
    );
    expect(currentRoute()?.name).toBe("Home");
    alerts.ok();
  });

  it("reloads on every return without the overlay, and shows the new jewel", async () => {
    const spy = loadsWith([week4]);
    let resolveSecond: (() => void) | undefined;
    await open();
    act(() => navigationRef.navigate("WeekDetail" as never));
    await act(async () => {});
    // Holds the second answer back until resolveSecond is called, so the screen can be examined
    // while the reload is still running. It is set before going back, since the return itself
    // starts the load.
    spy.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          resolveSecond = () =>
            resolve(readWeekList([{ ...week4, count_challenge_play_completed: 2 }]));
        }),
    );
    act(() => navigationRef.goBack());
    await act(async () => {});
    // The second load is running: the old card stays, and no overlay covers it.
    expect(loading()).toBeNull();
    expect(screen.getByRole("button", { name: "Week 4, This week: 1 jewel" })).toBeOnTheScreen();
    await act(async () => resolveSecond?.());
    expect(screen.getByRole("button", { name: "Week 4, This week: 2 jewels" })).toBeOnTheScreen();
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("shows a failed first load once, then the greeting and Try again, which loads the weeks", async () => {
    const alerts = watchAlerts();
    const spy = loadsWith(OFFLINE, [week4]);
    await open();
    expect(alerts.messages()).toEqual(["network error connection"]);
    expect(screen.getByRole("header", { name: "Hi!" })).toBeOnTheScreen();
    expect(screen.queryAllByRole("button", { name: /^Week/ })).toHaveLength(0);
    expect(screen.getByText(COULD_NOT_LOAD)).toBeOnTheScreen();
    expect(loading()).toBeNull();
    alerts.ok();

    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await act(async () => {});
    expect(spy).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "Week 4, This week: 1 jewel" })).toBeOnTheScreen();
    expect(screen.queryByText(COULD_NOT_LOAD)).toBeNull();
    // Still one message: the retry that succeeded added no alert.
    expect(alerts.messages()).toEqual(["network error connection"]);
  });

  it("a pull reloads the weeks under the refresh spinner; a failed one keeps them", async () => {
    const alerts = watchAlerts();
    // One answer for the first load and one for each of the two pulls.
    const spy = loadsWith([week4], [{ ...week4, count_challenge_play_completed: 2 }], OFFLINE);
    await open();
    expect(isRefreshing(REFRESH)).toBe(false);

    await pullDown(REFRESH);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "Week 4, This week: 2 jewels" })).toBeOnTheScreen();
    expect(isRefreshing(REFRESH)).toBe(false);
    expect(loading()).toBeNull();

    await pullDown(REFRESH);
    expect(spy).toHaveBeenCalledTimes(3);
    expect(alerts.messages()).toEqual(["network error connection"]);
    expect(screen.getByRole("button", { name: "Week 4, This week: 2 jewels" })).toBeOnTheScreen();
    // Unlike a failed first load, a failed pull still has weeks to show, so the alert is its only
    // sign.
    expect(screen.queryByText(COULD_NOT_LOAD)).toBeNull();
    expect(isRefreshing(REFRESH)).toBe(false);
    alerts.ok();
  });

  it.each<[string, unknown, number]>([
    ["no data", undefined, 0],
    ["an object", { weeks: [week4] }, 0],
    ["a list with holes", [null, "week", 7, week4], 1],
  ])("survives an answer with %s", async (_name, answer, cards) => {
    loadsWith(answer);
    await open();
    expect(screen.getByText(HOME_INSTRUCTION)).toBeOnTheScreen();
    // In the list with holes, null, "week" and 7 are dropped and week 4 remains, hence one card.
    expect(screen.queryAllByRole("button", { name: /^Week/ })).toHaveLength(cards);
  });
});

describe("Home, where the programme stands", () => {
  it.each<[string, unknown[], string | null]>([
    [
      "a programme to come says the day it starts",
      [toCome(1, "2025-09-01"), toCome(2, "2025-09-08")],
      "2025-09-01",
    ],
    ["a running programme says nothing of its start", [week4, toCome(5, "2025-09-08")], null],
    ["a first week to come without its day says nothing", [toCome(1, 20250901)], null],
  ])("%s", async (_name, weeks, startDay) => {
    // Passed whole, not spread: the array is a single answer holding several weeks.
    loadsWith(weeks);
    await open();
    const notice = screen.queryByTestId("programme-start");
    // The expected day goes through the app's own formatter, so the test fixes the sentence and
    // the day, not the date's format.
    if (startDay === null) expect(notice).toBeNull();
    else
      expect(notice).toHaveTextContent(`Your programme starts on ${calendarDayFormat(startDay)}.`);
    // The greeting's own words stay as they were.
    expect(screen.getByText(HOME_INSTRUCTION)).toBeOnTheScreen();
  });

  it("marks only the running week, and a week to come with the day it opens", async () => {
    loadsWith([
      { ...week4, status_play: "DONE" },
      { ...week4, id: 105, week_order: 5 },
      toCome(6, "2025-09-08"),
    ]);
    await open();
    const cards = screen
      .getAllByRole("button", { name: /^Week/ })
      .map((card) => card.props.accessibilityLabel);
    // The finished week keeps its jewel but is not called "This week", and the opening day, in its
    // short form, comes before "locked".
    expect(cards).toEqual([
      "Week 4: 1 jewel",
      "Week 5, This week: 1 jewel",
      `Week 6: Start, Opens ${calendarDayFormat("2025-09-08", "short")}, locked`,
    ]);
    // The visible tag agrees with the labels: one card has it, that of week 5.
    expect(screen.getAllByTestId("week-current")).toHaveLength(1);
  });
});
