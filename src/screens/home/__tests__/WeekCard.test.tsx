/*
 * Renders WeekCard with weeks built from raw server fields and checks what the child sees and what
 * a screen reader hears: badge, call or jewels, the current and locked marks, the opening day and
 * the button's label. Every week passes through readWeekList first, so the cases cover the reader
 * and the card together. Expected days come from calendarDayFormat, which the card's own text also
 * uses, so no case spells out a formatted date.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { readWeekList, type Week } from "../../../api/records/week";
import type { WeekStatus } from "../../../../contract/records";
import { language } from "../../../lib/i18n/language";
import { calendarDayFormat } from "../../../lib/dateFormat";
import { WeekCard } from "../WeekCard";

/** A week as the server sent it, read as the week list reads it. */
const read = (sent: Record<string, unknown>): Week => {
  // An answer the reader refuses, or an empty list, leaves `week` undefined; the throw then names
  // the cause and narrows the type to Week.
  const [week] = readWeekList([sent]) ?? [];
  if (!week) throw new Error("the week list reads no week");
  return week;
};

/**
 * The id follows the order, so week 3 gets id 33. There is no start_date here: the cases that need
 * one spread it in themselves.
 */
const sent = (status_play: WeekStatus, count: number, week_order = 3) => ({
  id: 30 + week_order,
  week_order,
  status_play,
  count_challenge_play_completed: count,
  min_goal: 24,
  step_goal: 7000,
});
const week = (status_play: WeekStatus, count: number, week_order = 3) =>
  read(sent(status_play, count, week_order));

/**
 * "jewel-" is six characters, so "jewel-green" becomes "green". The names keep the order of the
 * rendered tree, which makes the comparison below check order as well as presence.
 */
const jewelsShown = () =>
  screen.queryAllByTestId(/^jewel-/).map((jewel) => String(jewel.props.testID).slice(6));

// The marks' words come from the translation table, as in the app.
beforeAll(() => language.initI18next());

describe("WeekCard face", () => {
  // Columns: status, completed count, call, jewels, responds. A count of 2 passes the thresholds 1
  // and 2 but not 3, hence green and red. Only DONE with 0 ignores presses, since the card is
  // disabled when the week is finished and has no jewel.
  it.each<[WeekStatus, number, string | null, string[], boolean]>([
    ["IN_PROGRESS", 0, "Start", [], true],
    ["IN_PROGRESS", 1, null, ["green"], true],
    ["IN_PROGRESS", 2, null, ["green", "red"], true],
    ["IN_PROGRESS", 3, null, ["green", "red", "blue"], true],
    ["DONE", 0, "Try New Week", [], false],
    ["DONE", 1, null, ["green"], true],
    ["DONE", 3, null, ["green", "red", "blue"], true],
    ["IN_COMING", 0, "Start", [], true],
  ])(
    "%s with %i completed: call %s, jewels %j, responds %s",
    (status, count, call, jewels, responds) => {
      const onPress = jest.fn();
      render(<WeekCard item={week(status, count)} onPress={onPress} />);

      // Both words are looked up in every row, so a null call proves that neither is drawn beside
      // the jewels.
      for (const word of ["Start", "Try New Week"]) {
        if (word === call) expect(screen.getByText(word)).toBeOnTheScreen();
        else expect(screen.queryByText(word)).toBeNull();
      }
      expect(jewelsShown()).toEqual(jewels);

      fireEvent.press(screen.getByRole("button"));
      expect(onPress).toHaveBeenCalledTimes(responds ? 1 : 0);
    },
  );

  it.each<[string, number, string[], string | null]>([
    ["a week shows WEEK over its number", 3, ["WEEK", "3"], "BONUS"],
    ["week 12 shows BONUS over WEEK, without a number", 12, ["BONUS", "WEEK"], "12"],
  ])("%s", (_name, order, shown, absent) => {
    render(<WeekCard item={week("IN_PROGRESS", 0, order)} />);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    // A string query matches the whole text of an element, so "12" would be found only if the
    // badge drew the number by itself.
    if (absent) expect(screen.queryByText(absent)).toBeNull();
  });

  it.each<[string, WeekStatus, number, unknown, boolean, string]>([
    [
      "the running week is marked as this week",
      "IN_PROGRESS",
      1,
      "2025-07-07",
      false,
      "Week 3, This week: 1 jewel",
    ],
    [
      "a week to come is locked until the day it opens",
      "IN_COMING",
      0,
      "2025-07-14",
      false,
      "Week 3: Start, Opens {short}, locked",
    ],
    [
      "a week to come without its day is locked",
      "IN_COMING",
      0,
      undefined,
      false,
      "Week 3: Start, locked",
    ],
    [
      "a week to come with a day that is no day is locked",
      "IN_COMING",
      0,
      "2025-13-40",
      false,
      "Week 3: Start, locked",
    ],
    ["a finished week is neither", "DONE", 2, "2025-06-30", false, "Week 3: 2 jewels"],
    [
      "the running week waiting to send says both",
      "IN_PROGRESS",
      1,
      "2025-07-07",
      true,
      "Week 3, This week: 1 jewel, Waiting to send",
    ],
  ])("%s", (_name, status, count, startDate, waiting, label) => {
    // For undefined and for "2025-13-40" this is an empty string, and the checks below then expect
    // no "Opens" text.
    const day = calendarDayFormat(startDate, "short");
    render(
      <WeekCard item={read({ ...sent(status, count), start_date: startDate })} waiting={waiting} />,
    );

    // Labels without the {short} placeholder pass through replace unchanged, so one line serves
    // every row.
    expect(screen.getByRole("button", { name: label.replace("{short}", day) })).toBeOnTheScreen();
    const current = status === "IN_PROGRESS";
    const locked = status === "IN_COMING";
    expect(screen.queryByTestId("week-current") !== null).toBe(current);
    if (current) expect(screen.getByTestId("week-current")).toHaveTextContent("This week");
    expect(screen.queryByTestId("week-lock") !== null).toBe(locked);
    expect(screen.queryByTestId("week-locked") !== null).toBe(locked);
    const opens = screen.queryByTestId("week-opens");
    if (locked && day) expect(opens).toHaveTextContent(`Opens ${day}`);
    else expect(opens).toBeNull();
    // The marks come beside the call, never in its place.
    if (count === 0) expect(screen.getByText("Start")).toBeOnTheScreen();
  });

  // The same week is drawn twice: without its day it must already carry the lock in its label, so
  // the later redraw only adds the "Opens" text.
  it("draws a week to come locked before the day it opens is written, and the day after", () => {
    const toCome = read({ ...sent("IN_COMING", 0), start_date: "2025-07-14" });
    const { rerender } = render(<WeekCard item={toCome} withDays={false} />);
    expect(screen.getByRole("button", { name: "Week 3: Start, locked" })).toBeOnTheScreen();
    expect(screen.queryByTestId("week-opens")).toBeNull();
    rerender(<WeekCard item={toCome} withDays />);
    const day = calendarDayFormat("2025-07-14", "short");
    expect(screen.getByTestId("week-opens")).toHaveTextContent(`Opens ${day}`);
  });

  it("draws an empty or ill-typed week without failing", () => {
    // An object as the order reads as no number, which gives the bare title "Week". The count "x"
    // earns no jewel, and without a status of DONE the call falls to "Start".
    render(<WeekCard item={read({ week_order: { n: 1 }, count_challenge_play_completed: "x" })} />);
    expect(screen.getByText("Start")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Week: Start" })).toBeOnTheScreen();
  });
});
