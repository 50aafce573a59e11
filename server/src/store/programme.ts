import { addDays, localDate, serverZoneHours, weekStatus } from "./calendar.ts";
import type { ChallengePlay, Week } from "../../../contract/records.ts";
import type { Participant } from "./participants.ts";
import type { Db } from "./db.ts";
import { HttpError } from "../lib/errors.ts";
import { MINUTES_PER_DAY, readsAsMinutesOfADay } from "../../../contract/wholeNumber.ts";

/** The wire's records with the store's ids. */
export type WeekRecord = Week & { id: number };
type ChallengePlayRecord = ChallengePlay & { id: number };

interface WeekRow {
  id: number;
  week_order: number;
  min_goal: number;
  step_goal: number;
  completed: number;
}

interface PlayRow {
  id: number;
  week_id: number;
  play_order: number;
  content_play: string;
  is_completed: number;
  minutes_play_completed: string | null;
}

/**
 * "Today" as the family lives it: in the family's zone, set at enrolment by the study team. A
 * phone's zone is not trusted for it, or a jump of zones would open tomorrow's journal today.
 */
export function participantToday(participant: Participant, now: Date): string {
  return localDate(now, participant.timeZone ?? serverZoneHours(now));
}

export function familyStartDate(db: Db, familyId: number): string {
  const row = db.prepare("SELECT start_date FROM families WHERE id = ?").get(familyId) as
    { start_date: string } | undefined;
  if (!row) throw new HttpError(404, "This family is not part of the study.");
  return row.start_date;
}

export function listWeeks(db: Db, familyId: number, today: string): WeekRecord[] {
  const startDate = familyStartDate(db, familyId);
  const rows = db
    .prepare(
      `SELECT w.id, w.week_order, w.min_goal, w.step_goal,
              (SELECT COUNT(*) FROM challenge_plays p WHERE p.week_id = w.id AND p.is_completed = 1) AS completed
       FROM weeks w WHERE w.family_id = ? ORDER BY w.week_order`,
    )
    .all(familyId) as WeekRow[];
  return rows.map((w) => ({
    id: w.id,
    week_order: w.week_order,
    status_play: weekStatus(w.week_order, startDate, today),
    count_challenge_play_completed: w.completed,
    min_goal: w.min_goal,
    step_goal: w.step_goal,
    start_date: addDays(startDate, (w.week_order - 1) * 7),
  }));
}

function toPlayRecord(row: PlayRow): ChallengePlayRecord {
  return {
    id: row.id,
    play_order: row.play_order,
    is_completed: row.is_completed,
    content_play: row.content_play,
    minutes_play_completed: row.minutes_play_completed,
  };
}

/** The week's three challenge plays; a week of another family is answered as unknown. */
export function listPlaysOfWeek(db: Db, familyId: number, weekId: number): ChallengePlayRecord[] {
  const week = db
    .prepare("SELECT id FROM weeks WHERE id = ? AND family_id = ?")
    .get(weekId, familyId);
  if (!week) throw new HttpError(404, "This week was not found.");
  const rows = db
    .prepare("SELECT * FROM challenge_plays WHERE week_id = ? ORDER BY play_order")
    .all(weekId) as PlayRow[];
  return rows.map(toPlayRecord);
}

const MINUTES_RULE_MESSAGE = `Please enter the minutes as a whole number from 0 to ${MINUTES_PER_DAY}.`;

/**
 * Stores the minutes a child reported and completes the play. Refusals, in the order checked:
 * a parent (403: parents follow along but do not report), minutes that break the app's number rule
 * (400), a play of another family (404), then 409 for a week that is not running, a play that is
 * still locked behind the earlier ones, or one already completed (the first report is kept).
 */
export function completePlay(
  db: Db,
  participant: Participant,
  request: { id: number; minutes: string },
  today: string,
  now: Date,
): ChallengePlayRecord {
  if (participant.role !== "child") {
    throw new HttpError(403, "Only the child can report the minutes of a challenge.");
  }
  if (!readsAsMinutesOfADay(request.minutes)) throw new HttpError(400, MINUTES_RULE_MESSAGE);

  const run = db.transaction((): ChallengePlayRecord => {
    const play = db
      .prepare(
        `SELECT p.*, w.week_order FROM challenge_plays p JOIN weeks w ON w.id = p.week_id
         WHERE p.id = ? AND w.family_id = ?`,
      )
      .get(request.id, participant.familyId) as (PlayRow & { week_order: number }) | undefined;
    if (!play) throw new HttpError(404, "This challenge was not found.");

    const status = weekStatus(play.week_order, familyStartDate(db, participant.familyId), today);
    if (status === "IN_COMING") throw new HttpError(409, "The challenge has not started yet");
    if (status === "DONE")
      throw new HttpError(409, "This week is over, so its challenges can no longer be completed.");
    if (play.is_completed === 1) throw new HttpError(409, "This challenge is already completed.");
    const completedBefore = (
      db
        .prepare("SELECT COUNT(*) AS n FROM challenge_plays WHERE week_id = ? AND is_completed = 1")
        .get(play.week_id) as {
        n: number;
      }
    ).n;
    if (completedBefore + 1 < play.play_order)
      throw new HttpError(409, "Challenges is not available yet");

    db.prepare(
      "UPDATE challenge_plays SET is_completed = 1, minutes_play_completed = ?, completed_at = ?, completed_by = ? WHERE id = ?",
    ).run(request.minutes, now.toISOString(), participant.id, play.id);
    return toPlayRecord({ ...play, is_completed: 1, minutes_play_completed: request.minutes });
  });
  return run.immediate();
}
