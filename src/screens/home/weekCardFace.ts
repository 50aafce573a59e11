import type { Week } from "../../api/records/week";
import { identifierOr } from "../../api/records/wire";
import type { WeekDetailParams } from "../../navigation/routes";
import { translate } from "../../lib/i18n/language";
import { type Jewel, JEWELS } from "../../ui/theme/jewels";
import { calendarDayFormat } from "../../lib/dateFormat";
import { BONUS_WEEK, weekTitle } from "../../ui/weekTitle";

export type WeekCardFace = {
  /** "WEEK" over the number, or "BONUS" over "WEEK". */
  badge: readonly [string, string];
  /** The call to start, shown only while nothing is completed. */
  call: "Start" | "Try New Week" | null;
  jewels: readonly Jewel[];
  /** A finished week with nothing completed ignores presses. */
  disabled: boolean;
  /** The running week, marked on the list: the one the child is asked to open. */
  current: boolean;
  /** A week to come, drawn locked. */
  locked: boolean;
  /** "Opens Mon, Jul 14" on a week to come; "" when the server sent no readable day. */
  opens: string;
  accessibilityLabel: string;
};

/** A week's card; without `withDays` it leaves out the day a week to come opens, for now. */
export const weekCardFace = (week: Week, withDays = true): WeekCardFace => {
  const completed = week.count_challenge_play_completed;
  const done = week.status_play === "DONE";
  // A week the server sent without a number is week 0: its badge shows none.
  const order = week.week_order ?? 0;
  const badge: readonly [string, string] =
    order === BONUS_WEEK ? ["BONUS", "WEEK"] : ["WEEK", order ? String(order) : ""];
  const jewels = JEWELS.filter((_jewel, index) => completed >= index + 1);
  const call = jewels.length > 0 ? null : done ? "Try New Week" : "Start";
  const summary = call ?? `${jewels.length} ${jewels.length === 1 ? "jewel" : "jewels"}`;
  const current = week.status_play === "IN_PROGRESS";
  const locked = week.status_play === "IN_COMING";
  const opensOn = locked && withDays ? calendarDayFormat(week.start_date, "short") : "";
  const opens = opensOn ? translate("hint.opens_on", { date: opensOn }) : "";
  // The label holds the card's visible words in their order ("WEEK 4", "This week", the call,
  // the day it opens), so voice control finds the card by what it shows.
  const title = current ? `${weekTitle(order)}, ${translate("hint.this_week")}` : weekTitle(order);
  return {
    badge,
    call,
    jewels,
    disabled: jewels.length === 0 && done,
    current,
    locked,
    opens,
    accessibilityLabel: [
      `${title}: ${summary}`,
      ...(opens ? [opens] : []),
      ...(locked ? [translate("hint.locked")] : []),
    ].join(", "),
  };
};

/**
 * "Your programme starts on Monday, July 14." while the family's first week is still to come
 * and the server said when it opens; "" otherwise, and for now without `withDays`.
 */
export const programmeStartNotice = (weeks: readonly Week[], withDays = true): string => {
  const first = weeks.find((week) => week.week_order === 1);
  if (!withDays || first?.status_play !== "IN_COMING") return "";
  const day = calendarDayFormat(first.start_date, "long");
  return day ? translate("hint.programme_starts", { date: day }) : "";
};

/** What the week detail opens with; a missing, 0 or empty member takes the default. */
export const weekDetailParamsOf = (week: Week): Required<WeekDetailParams> => ({
  week: week.week_order ?? 1,
  id: identifierOr(week.id, 1),
  timeGoal: week.min_goal,
  dailyStepsGoal: week.step_goal,
  status: week.status_play ?? "IN_PROGRESS",
});
