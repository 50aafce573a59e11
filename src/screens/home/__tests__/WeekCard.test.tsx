import { fireEvent, render, screen } from "@testing-library/react-native";

import type { WeekStatus } from "../../../api/wireRecords";
import { WeekCard } from "../WeekCard";

const week = (status_play: WeekStatus, count: number, week_order = 3) => ({
  id: 30 + week_order,
  week_order,
  status_play,
  count_challenge_play_completed: count,
  min_goal: 24,
  step_goal: 7000,
});

const jewelsShown = () =>
  screen.queryAllByTestId(/^jewel-/).map((jewel) => String(jewel.props.testID).slice(6));

describe("WeekCard face", () => {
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
    if (absent) expect(screen.queryByText(absent)).toBeNull();
  });

  it("draws an empty or ill-typed week without failing", () => {
    render(<WeekCard item={{ week_order: { n: 1 }, count_challenge_play_completed: "x" }} />);
    expect(screen.getByText("Start")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Week: Start" })).toBeOnTheScreen();
  });
});
