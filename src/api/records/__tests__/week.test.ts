/*
 * Pins how the week list is read, through single weeks with one member replaced and then through
 * whole lists. No bad member costs the week: each has its own fallback, null for the id, order,
 * status and date, 0 for the count and the goals. Only an answer that is no list is undefined.
 */
import { readWeekList, type Week } from "../week";
import {
  casesOf,
  IDENTIFIER,
  MISSING,
  type MemberCase,
  NUMBER,
  NUMBER_OR_ZERO,
  TEXT,
  withMember,
} from "./memberCases";

const SENT = {
  id: 104,
  week_order: 4,
  status_play: "IN_PROGRESS",
  count_challenge_play_completed: 1,
  min_goal: 26,
  step_goal: 7500,
  start_date: "2025-06-16",
};
/**
 * In SENT the status widens to a plain string; writing the literal again under the Week type keeps
 * it one of the known statuses.
 */
const READ: Week = { ...SENT, status_play: "IN_PROGRESS" };

/**
 * Statuses match exactly, without trimming or folding case: "DONE " and "done" both read as null,
 * and the week still stands.
 */
const STATUS: readonly MemberCase[] = [
  ["IN_COMING", "IN_COMING", "IN_COMING"],
  ["IN_PROGRESS", "IN_PROGRESS", "IN_PROGRESS"],
  ["DONE", "DONE", "DONE"],
  ["another case", "done", null],
  ["with a blank", "DONE ", null],
  ["an empty text", "", null],
  ["missing", MISSING, null],
  ["null", null, null],
  ["a number", 2, null],
  ["a list", ["DONE"], null],
];

describe("reading a week", () => {
  it.each([
    ...casesOf("id", IDENTIFIER),
    ...casesOf("week_order", NUMBER),
    ...casesOf("status_play", STATUS),
    ...casesOf("count_challenge_play_completed", NUMBER_OR_ZERO),
    ...casesOf("min_goal", NUMBER_OR_ZERO),
    ...casesOf("step_goal", NUMBER_OR_ZERO),
    ...casesOf("start_date", TEXT),
  ])("%s: %s", (member, _case, sent, read) => {
    // The same sent value can read differently by member: 0 gives null for week_order but 0 for
    // min_goal, while " 26 " gives 26 for both.
    expect(readWeekList([withMember(SENT, member, sent)])).toEqual([{ ...READ, [member]: read }]);
  });
});

describe("reading the week list", () => {
  const EMPTY: Week = {
    id: null,
    week_order: null,
    status_play: null,
    count_challenge_play_completed: 0,
    min_goal: 0,
    step_goal: 0,
    start_date: null,
  };
  it.each<[string, unknown, Week[] | undefined]>([
    ["keeps the server's order", [{ ...SENT, id: 2 }, SENT], [{ ...READ, id: 2 }, READ]],
    ["leaves out what is no record", [null, "week", 7, true, SENT], [READ]],
    ["reads a list in the list as a week without members", [[SENT]], [EMPTY]],
    ["reads an empty record with every default", [{}], [EMPTY]],
    ["takes an empty list", [], []],
    ["finds a record unusable", { weeks: [SENT] }, undefined],
    ["finds a text unusable", "<html>busy</html>", undefined],
    ["finds nothing unusable", null, undefined],
  ])("%s", (_case, data, weeks) => {
    expect(readWeekList(data)).toEqual(weeks);
  });
});
