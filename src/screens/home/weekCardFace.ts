import type { WeekRecord } from "../../api/wireReaders";
import type { WeekDetailParams } from "../../app/routes";
import { type Jewel, JEWELS } from "../../ui/theme/jewels";
import { identifierOr, isWeekStatus, numberOr } from "../shared/serverValues";
import { BONUS_WEEK, weekTitle } from "../shared/weekTitle";

/** A week as it may arrive: any member missing or of another type. */
export type WeekLike = WeekRecord;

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
