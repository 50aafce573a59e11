import type { Week } from "../../api/wireRecords";
import type { WeekDetailParams } from "../../app/routes";
import { identifierOr, isWeekStatus, numberOr } from "./serverValues";

/** A week as it may arrive: any member missing or of another type. */
export type WeekLike = { readonly [Key in keyof Week]?: unknown };

export const BONUS_WEEK = 12;

export type Jewel = "green" | "red" | "blue";
// Challenge 1 earns the green jewel, 2 the red one, 3 the blue one.
const JEWELS: readonly Jewel[] = ["green", "red", "blue"];

/** The jewel a challenge of the week earns; none for a number outside 1 to 3. */
export const jewelOfChallenge = (challenge: number): Jewel | undefined =>
  Number.isInteger(challenge) ? JEWELS[challenge - 1] : undefined;

export type WeekCardFace = {
  /** "WEEK" over the number, or "BONUS" over "WEEK". */
  badge: readonly [string, string];
  /** The call to start, shown only while nothing is completed. */
  call: "Start" | "Try New Week" | null;
  jewels: readonly Jewel[];
  /** A finished week with nothing completed ignores presses. */
  disabled: boolean;
  accessibilityLabel: string;
};

/** 0 stands for a week without a number. */
export const weekTitle = (weekOrder: number): string =>
  weekOrder === BONUS_WEEK ? "Bonus week" : weekOrder ? `Week ${weekOrder}` : "Week";

export const weekCardFace = (week: WeekLike): WeekCardFace => {
  const completed = numberOr(week.count_challenge_play_completed, 0);
  const done = week.status_play === "DONE";
  const order = numberOr(week.week_order, 0);
  const badge: readonly [string, string] =
    order === BONUS_WEEK ? ["BONUS", "WEEK"] : ["WEEK", order ? String(order) : ""];
  const jewels = JEWELS.filter((_jewel, index) => completed >= index + 1);
  const call = jewels.length > 0 ? null : done ? "Try New Week" : "Start";
  const summary = call ?? `${jewels.length} ${jewels.length === 1 ? "jewel" : "jewels"}`;
  return {
    badge,
    call,
    jewels,
    disabled: jewels.length === 0 && done,
    accessibilityLabel: `${weekTitle(order)}: ${summary}`,
  };
};

/** What the week detail opens with; a missing, 0 or empty member takes the default. */
export const weekDetailParamsOf = (week: WeekLike): Required<WeekDetailParams> => ({
  week: numberOr(week.week_order, 1),
  id: identifierOr(week.id, 1),
  timeGoal: numberOr(week.min_goal, 0),
  dailyStepsGoal: numberOr(week.step_goal, 0),
  status: isWeekStatus(week.status_play) ? week.status_play : "IN_PROGRESS",
});
