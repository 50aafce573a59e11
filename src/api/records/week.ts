import type { Identifier, Week as WireWeek, WeekStatus } from "../../../contract/records";
import { identifierOf, listOf, type Members, numberOr, oneOf, textOf } from "./wire";

const WEEK_STATUSES: readonly WeekStatus[] = ["IN_COMING", "IN_PROGRESS", "DONE"];

/** A programme week as the app reads it. */
export type Week = {
  id: Identifier | null;
  /** None when the server sent no number (0 included): the card and the route differ on it. */
  week_order: number | null;
  /** None for a status this app does not know. */
  status_play: WeekStatus | null;
  /** 0 when the server sent no number. */
  count_challenge_play_completed: number;
  min_goal: number;
  step_goal: number;
  /** The day the week opens, "YYYY-MM-DD" as sent; none when it is no text. */
  start_date: string | null;
};

const readWeek = (week: Members<keyof WireWeek>): Week => ({
  id: identifierOf(week.id),
  week_order: numberOr(week.week_order, null),
  status_play: oneOf(week.status_play, WEEK_STATUSES),
  count_challenge_play_completed: numberOr(week.count_challenge_play_completed, 0),
  min_goal: numberOr(week.min_goal, 0),
  step_goal: numberOr(week.step_goal, 0),
  start_date: textOf(week.start_date),
});

/** The week list; no list is not usable. */
export const readWeekList = (data: unknown): Week[] | undefined => listOf(data, readWeek);
