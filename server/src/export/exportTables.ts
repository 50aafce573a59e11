/*
 * Describes each CSV table of the study export as data: a file name, documented columns, one SQL
 * statement, and a function that turns a stored row into cells. Nothing here runs a query or
 * writes a file; a consumer does that by walking the list of tables. Headers and cells are matched
 * by position alone, so the two lists of a table have to change together. Shared column
 * definitions and time helpers give the tables the same wording and the same UTC and local pair.
 * Journal answers are the special case, where one stored row unfolds into many.
 */
import { MINUTES_PER_DAY } from "../../../contract/wholeNumber.ts";

/**
 * The tables a study team analyses, as CSV: what each column holds and where it comes from.
 * Times are ISO 8601 in UTC, with the same moment in the family's zone beside them.
 */

/** undefined and null both come out as an empty cell. */
export type Cell = string | number | null | undefined;

export interface ExportColumn {
  name: string;
  meaning: string;
}

/**
 * The column list and the cells from `rows` must have the same length and order; no type or check
 * ties them together, so a slip puts values under the wrong header.
 */
export interface ExportTable {
  file: string;
  meaning: string;
  columns: ExportColumn[];
  /** One statement; each of its rows gives CSV rows by `rows`, cells in the order of `columns`. */
  query: string;
  /**
   * Gives a list of rows because one stored row can yield several, or none, as in the journal
   * table.
   */
  rows: (stored: Record<string, Cell>) => Cell[][];
}

/** `2025-03-05T15:30:00.000+05:30`: a UTC time read on the family's clock. */
function localTime(utc: string | null, zoneHours: number | null): string | null {
  // Without a family zone the local cell stays empty rather than falling back to another zone. A
  // zone of 0 is a real value and passes.
  if (utc === null || zoneHours === null) return null;
  // Moves the instant by the offset and keeps just the digits: 10:00Z with 5.5 becomes 15:30Z, and
  // slice drops the Z, which would now be false. Text that is no date makes toISOString throw a
  // RangeError.
  const shifted = new Date(Date.parse(utc) + zoneHours * 3_600_000).toISOString().slice(0, -1);
  // Works on the absolute value because floor would round a negative zone the wrong way: -3.5
  // gives 210 minutes, so 03:30, and the sign is added afterwards. Rounding to whole minutes keeps
  // fractional zones exact, as 5.75 gives 345 and 05:45.
  const minutes = Math.round(Math.abs(zoneHours) * 60);
  const offset = `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
  return `${shifted}${zoneHours < 0 ? "-" : "+"}${offset}`;
}

/**
 * Repeated in every table, so that each CSV can be read without joining it to the participants.
 */
const ZONE: ExportColumn = {
  name: "family_time_zone",
  meaning:
    "The family's zone in hours east of UTC (5.5 is UTC+05:30), set by the study team; empty: none set, the server's zone applies",
};
/**
 * The argument finishes the sentence, so it has to be a verb phrase such as "signed in".
 */
const CODE = (whose: string): ExportColumn => ({
  name: "code",
  meaning: `The study code of the participant who ${whose}`,
});
const PARTICIPANT = { name: "participant_id", meaning: "The participant's number in the store" };
const FAMILY = { name: "family_id", meaning: "The family's number in the store" };
/**
 * Counterpart of times(): these two headers and its two cells must be spread at the same place in
 * a table, UTC first.
 */
const utcAndLocal = (name: string, what: string): ExportColumn[] => [
  { name: `${name}_utc`, meaning: `When ${what}, ISO 8601 in UTC` },
  { name: `${name}_local`, meaning: `The same moment on the family's clock, with its offset` },
];

/**
 * Keeps null as null instead of the word "null". An undefined value would become the text
 * "undefined", which is why times() replaces it beforehand.
 */
const text = (value: Cell): string | null => (value === null ? null : String(value));
/**
 * The null test matters because Number(null) is 0, which would pass off an unset zone as UTC. A
 * query that omits time_zone gives NaN here, and localTime then throws for any row with a time.
 */
const zoneOf = (stored: Record<string, Cell>): number | null =>
  stored.time_zone === null ? null : Number(stored.time_zone);

/** The times of one row: UTC as stored, then local. */
function times(stored: Record<string, Cell>, column: string): Cell[] {
  const utc = text(stored[column] ?? null);
  return [utc, localTime(utc, zoneOf(stored))];
}

/**
 * Row functions read values by their SQL column names, which can differ from the CSV header:
 * time_count is written under `seconds`. Each query sorts its result, so repeated exports of
 * unchanged data keep their row order.
 */
export const EXPORT_TABLES: ExportTable[] = [
  {
    file: "participants.csv",
    meaning: "One row per participant: a family has a child and a parent",
    columns: [
      PARTICIPANT,
      { name: "code", meaning: "The code the participant signs in with" },
      { name: "role", meaning: "child or parent" },
      FAMILY,
      { name: "family_name", meaning: "The family's name as enrolled" },
      { name: "start_date", meaning: "The first day of the family's twelve weeks (YYYY-MM-DD)" },
      ZONE,
      { name: "device_type", meaning: "ios or android, of the latest sign-in; empty: never" },
      ...utcAndLocal("last_sign_in", "the participant last signed in"),
    ],
    query: `SELECT p.id, p.code, p.role, p.family_id, f.name, f.start_date, f.time_zone, p.device_type, p.last_sign_in_at
            FROM participants p JOIN families f ON f.id = p.family_id ORDER BY p.family_id, p.id`,
    // A participant who has never signed in has null in last_sign_in_at and so gets two empty time
    // cells. The zone stands before the times here, unlike in the other tables.
    rows: (s) => [
      [
        s.id,
        s.code,
        s.role,
        s.family_id,
        s.name,
        s.start_date,
        s.time_zone,
        s.device_type,
        ...times(s, "last_sign_in_at"),
      ],
    ],
  },
  {
    file: "minutes_reports.csv",
    meaning: "One row per completed challenge: the minutes the child reported",
    columns: [
      PARTICIPANT,
      CODE("reported"),
      FAMILY,
      { name: "week_order", meaning: "The study week, 1 to 12 (12 is the bonus week)" },
      { name: "play_order", meaning: "The challenge of the week, 1 to 3" },
      {
        name: "minutes",
        meaning: `The minutes as the child typed them (digits, 0 to ${MINUTES_PER_DAY})`,
      },
      { name: "min_goal", meaning: "The week's goal in minutes" },
      { name: "step_goal", meaning: "The week's goal in steps" },
      ...utcAndLocal("completed_at", "the report was stored"),
      ZONE,
    ],
    query: `SELECT p.completed_by, c.code, w.family_id, w.week_order, p.play_order, p.minutes_play_completed,
                   w.min_goal, w.step_goal, p.completed_at, f.time_zone
            FROM challenge_plays p JOIN weeks w ON w.id = p.week_id JOIN families f ON f.id = w.family_id
            LEFT JOIN participants c ON c.id = p.completed_by
            WHERE p.is_completed = 1 ORDER BY w.family_id, w.week_order, p.play_order`,
    // completed_by turns null when its participant is deleted. The LEFT JOIN keeps such a report
    // with empty id and code, where an inner join would drop it.
    rows: (s) => [
      [
        s.completed_by,
        s.code,
        s.family_id,
        s.week_order,
        s.play_order,
        s.minutes_play_completed,
        s.min_goal,
        s.step_goal,
        ...times(s, "completed_at"),
        s.time_zone,
      ],
    ],
  },
  {
    file: "journal_answers.csv",
    meaning:
      "One row per answer of each question of each answered journal day; unanswered days have no rows",
    columns: [
      { name: "journal_day_id", meaning: "The journal day's number in the store" },
      PARTICIPANT,
      CODE("answered"),
      FAMILY,
      { name: "date", meaning: "The family's day the journal belongs to (YYYY-MM-DD)" },
      { name: "question_number", meaning: "The question's place in the questionnaire, from 1" },
      { name: "question_type", meaning: "option (tick any), radio (tick one) or input (typed)" },
      { name: "question_title", meaning: "The question as asked" },
      { name: "answer_number", meaning: "The answer's place under its question, from 1" },
      {
        name: "answer_text",
        meaning: "The answer as offered; for an input question, what the child typed",
      },
      { name: "checked", meaning: "1 when the child ticked the answer, else 0" },
      ...utcAndLocal("answered_at", "the journal was answered"),
      ZONE,
    ],
    query: `SELECT j.id, j.answered_by, c.code, j.family_id, j.date, j.answers, j.answered_at, f.time_zone
            FROM journal_days j JOIN families f ON f.id = j.family_id
            LEFT JOIN participants c ON c.id = j.answered_by
            WHERE j.answers IS NOT NULL ORDER BY j.family_id, j.date`,
    // The query's IS NOT NULL filter is a precondition of journalAnswerRows, which cannot handle a
    // day without answers.
    rows: (s) => journalAnswerRows(s),
  },
  {
    file: "view_time_logs.csv",
    meaning: "One row per viewing of a video the app reported",
    columns: [
      { name: "log_id", meaning: "The log's number in the store" },
      PARTICIPANT,
      CODE("watched"),
      FAMILY,
      {
        name: "type_video",
        meaning:
          "HEALTH_TIP or EXERCISE (from the lists), HEALTH_TIP_VIDEO_MESSAGE or EXERCISE_VIDEO_MESSAGE (from a message)",
      },
      { name: "name_video", meaning: "The listed video's title; empty for a message's link" },
      { name: "url_video", meaning: "The video's link as the server knows it" },
      { name: "seconds", meaning: "Seconds watched" },
      { name: "day", meaning: "The family's day it was logged on (YYYY-MM-DD)" },
      ...utcAndLocal("logged_at", "the log was stored"),
      ZONE,
    ],
    query: `SELECT l.id, l.participant_id, p.code, p.family_id, l.type_video, l.name_video, l.url_video,
                   l.time_count, l.day, l.logged_at, f.time_zone
            FROM video_view_logs l JOIN participants p ON p.id = l.participant_id
            JOIN families f ON f.id = p.family_id ORDER BY l.id`,
    // `day` is empty for logs stored before that column was added to the store.
    rows: (s) => [
      [
        s.id,
        s.participant_id,
        s.code,
        s.family_id,
        s.type_video,
        s.name_video,
        s.url_video,
        s.time_count,
        s.day,
        ...times(s, "logged_at"),
        s.time_zone,
      ],
    ],
  },
  {
    file: "messages.csv",
    meaning: "One row per message the study team sent, to one participant each",
    columns: [
      { name: "message_id", meaning: "The message's number in the store" },
      PARTICIPANT,
      CODE("received it"),
      FAMILY,
      { name: "type", meaning: "general, health_tip_text, exercise_video or the team's own" },
      { name: "content", meaning: "The message's text" },
      ...utcAndLocal("sent_at", "the message was sent"),
      ZONE,
      { name: "read", meaning: "1 once the participant opened it in the app, else 0" },
    ],
    query: `SELECT m.id, m.participant_id, p.code, p.family_id, m.type, m.content, m.time_sent, f.time_zone, m.is_viewed
            FROM messages m JOIN participants p ON p.id = m.participant_id
            JOIN families f ON f.id = p.family_id ORDER BY m.id`,
    // The read flag comes after the zone, so the time pair is not at the end of this row.
    rows: (s) => [
      [
        s.id,
        s.participant_id,
        s.code,
        s.family_id,
        s.type,
        s.content,
        ...times(s, "time_sent"),
        s.time_zone,
        s.is_viewed,
      ],
    ],
  },
  {
    file: "sign_ins.csv",
    meaning: "One row per sign-in with a right code",
    columns: [
      { name: "sign_in_id", meaning: "The sign-in's number in the store" },
      PARTICIPANT,
      CODE("signed in"),
      FAMILY,
      ...utcAndLocal("signed_in_at", "the participant signed in"),
      ZONE,
      {
        name: "phone_time_zone",
        meaning: "The zone the phone reported, in hours east of UTC (recorded, not used)",
      },
      { name: "device_type", meaning: "ios or android" },
    ],
    query: `SELECT s.id, s.participant_id, p.code, p.family_id, s.signed_in_at, f.time_zone, s.local_zone, s.device_type
            FROM sign_ins s JOIN participants p ON p.id = s.participant_id
            JOIN families f ON f.id = p.family_id ORDER BY s.id`,
    // Both zones are plain numbers, so swapping them would go unnoticed: first the family's, then
    // the one the phone reported.
    rows: (s) => [
      [
        s.id,
        s.participant_id,
        s.code,
        s.family_id,
        ...times(s, "signed_in_at"),
        s.time_zone,
        s.local_zone,
        s.device_type,
      ],
    ],
  },
];

/**
 * Every field is optional because the parsed JSON is cast to this shape without being checked.
 */
interface AnsweredQuestion {
  title?: string;
  type?: string;
  answers?: { content?: string | null; checked?: boolean }[];
}

/** The rows of one answered journal day: one per answer of each question. */
function journalAnswerRows(stored: Record<string, Cell>): Cell[][] {
  // Malformed JSON throws here. A null would be parsed as the text "null", and the forEach below
  // would then fail.
  const questions = JSON.parse(String(stored.answers)) as AnsweredQuestion[];
  const rows: Cell[][] = [];
  // Indexes start at 0 and the CSV numbers at 1. Two questions with 3 and 1 answers give four
  // rows: 1/1, 1/2, 1/3 and 2/1. A question without answers adds no row.
  questions.forEach((question, q) => {
    (question.answers ?? []).forEach((answer, a) => {
      // The day's own values are repeated on each row, so a row stands alone. Only a strict true
      // counts as ticked; a missing `checked` becomes 0.
      rows.push([
        stored.id ?? null,
        stored.answered_by ?? null,
        stored.code ?? null,
        stored.family_id ?? null,
        stored.date ?? null,
        q + 1,
        question.type ?? null,
        question.title ?? null,
        a + 1,
        answer.content ?? null,
        answer.checked === true ? 1 : 0,
        ...times(stored, "answered_at"),
        stored.time_zone ?? null,
      ]);
    });
  });
  return rows;
}
