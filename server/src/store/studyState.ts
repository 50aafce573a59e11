/*
 * Reads and changes study data on behalf of someone who holds a participant's code. The overview
 * lists participants with one joined query, while the single-participant state gathers rows from
 * several tables and from the programme and inbox helpers into one object. Both reads take `now`
 * from the caller, and the dates derived from it decide the current week and which journal day is
 * open. The two setters write to the family's row, so a change made through the child's code holds
 * for the parent too.
 */
import { localDate, runningWeek, serverZoneHours } from "./calendar.ts";
import { findParticipantByCode, type Participant } from "./participants.ts";
import type { Db } from "./db.ts";
import { HttpError } from "../lib/errors.ts";
import { listMessages } from "./inbox.ts";
import { familyStartDate, listWeeks, participantToday } from "./programme.ts";
import type {
  AnsweredQuestion,
  ParticipantOverview,
  ParticipantState,
  StoredPlay,
} from "../../../contract/adminRecords.ts";

/** What the study team (and the end-to-end tests) can see about the study. */

export function participantsOverview(db: Db, now: Date): ParticipantOverview[] {
  // The unread count is a subquery, so a participant without messages still gets a row, with 0.
  // Sorting by role within a family puts "child" before "parent", as the text order has it.
  const rows = db
    .prepare(
      `SELECT p.code, p.role, p.session_id, f.name, f.start_date,
              (SELECT COUNT(*) FROM messages m WHERE m.participant_id = p.id AND m.is_viewed = 0) AS unread
       FROM participants p JOIN families f ON f.id = p.family_id ORDER BY f.id, p.role`,
    )
    .all() as {
    code: string;
    role: "child" | "parent";
    session_id: string | null;
    name: string;
    start_date: string;
    unread: number;
  }[];
  // One date, in the server's zone, serves the whole list; participantState asks participantToday
  // for the date instead.
  const today = localDate(now, serverZoneHours(now));
  // A family with no running week gets null rather than undefined, so `current_week` stays in the
  // JSON. A participant counts as signed in as long as a session id is stored.
  return rows.map((r) => ({
    code: r.code,
    role: r.role,
    family: r.name,
    start_date: r.start_date,
    current_week: runningWeek(r.start_date, today) ?? null,
    unread_messages: r.unread,
    signed_in: r.session_id !== null,
  }));
}

/**
 * Turns a failed look-up into a 404 error, so callers can use the result without a check of their
 * own.
 */
export function requireParticipantByCode(db: Db, code: string): Participant {
  const participant = findParticipantByCode(db, code);
  if (!participant) throw new HttpError(404, `No participant has the code "${code}".`);
  return participant;
}

export function participantState(db: Db, code: string, now: Date): ParticipantState {
  const participant = requireParticipantByCode(db, code);
  // The cast leaves out undefined because the look-up above has just found this participant. The
  // row adds the sign-in and device columns to what that look-up gave.
  const row = db
    .prepare("SELECT session_id, local_zone, device_id, device_type FROM participants WHERE id = ?")
    .get(participant.id) as {
    session_id: string | null;
    local_zone: number | null;
    device_id: string | null;
    device_type: string | null;
  };
  const today = participantToday(participant, now);
  // Holds the participant's own code as well as the other family member's, the child's first.
  const familyCodes = (
    db
      .prepare("SELECT code FROM participants WHERE family_id = ? ORDER BY role")
      .all(participant.familyId) as { code: string }[]
  ).map((r) => r.code);
  // Prepared once here and run for each week in the result below. The LEFT JOIN keeps plays that
  // nobody has completed; an inner join would drop them.
  const plays = db.prepare(
    `SELECT p.id, p.play_order, p.is_completed, p.minutes_play_completed, p.completed_at, c.code AS completed_by
     FROM challenge_plays p LEFT JOIN participants c ON c.id = p.completed_by WHERE p.week_id = ? ORDER BY p.play_order`,
  );
  // Enrolment inserts a journal row for each day of the study in advance, so the filter keeps the
  // answered days and today's. A past day left blank and the days still to come are not listed.
  const journals = db
    .prepare(
      `SELECT j.id, j.date, j.answers, j.answered_at, c.code AS answered_by
       FROM journal_days j LEFT JOIN participants c ON c.id = j.answered_by
       WHERE j.family_id = ? AND (j.answers IS NOT NULL OR j.date = ?) ORDER BY j.date`,
    )
    .all(participant.familyId, today) as {
    id: number;
    date: string;
    answers: string | null;
    answered_at: string | null;
    answered_by: string | null;
  }[];
  return {
    participant: {
      id: participant.id,
      code: participant.code,
      role: participant.role,
      family_codes: familyCodes,
      start_date: familyStartDate(db, participant.familyId),
      today,
      time_zone: participant.timeZone,
      signed_in: row.session_id !== null,
      local_zone: row.local_zone,
      device_id: row.device_id,
      device_type: row.device_type,
    },
    weeks: listWeeks(db, participant.familyId, today).map((week) => ({
      ...week,
      plays: plays.all(week.id) as StoredPlay[],
    })),
    journal_days: journals.map((j) => ({
      id: j.id,
      date: j.date,
      status: j.answers === null ? "NOT_YET_ANSWERED" : "ANSWERED",
      answers: j.answers === null ? null : (JSON.parse(j.answers) as AnsweredQuestion[]),
      answered_at: j.answered_at,
      answered_by: j.answered_by,
    })),
    view_time_logs: db
      .prepare(
        "SELECT id, type_video, time_count, name_video, url_video, logged_at FROM video_view_logs WHERE participant_id = ? ORDER BY id",
      )
      .all(participant.id) as ParticipantState["view_time_logs"],
    messages: listMessages(db, participant.id).messages,
    sign_ins: db
      .prepare(
        "SELECT signed_in_at, local_zone, device_type FROM sign_ins WHERE participant_id = ? ORDER BY id",
      )
      .all(participant.id) as ParticipantState["sign_ins"],
  };
}

/** The family's zone (hours east of UTC): it decides the family's "today". */
export function setTimeZone(db: Db, code: string, hours: number): void {
  // Resolving the code first makes an unknown one fail with the 404; the UPDATE alone would change
  // no row and report nothing.
  const participant = requireParticipantByCode(db, code);
  db.prepare("UPDATE families SET time_zone = ? WHERE id = ?").run(hours, participant.familyId);
}

/** Moves the whole family's programme: weeks are counted from this date. */
export function setStartDate(db: Db, code: string, startDate: string): void {
  const participant = requireParticipantByCode(db, code);
  db.prepare("UPDATE families SET start_date = ? WHERE id = ?").run(
    startDate,
    participant.familyId,
  );
}
