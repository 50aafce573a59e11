import type { Participant } from "./auth.ts";
import type { Db } from "./db.ts";
import { HttpError } from "./errors.ts";
import { readsAsWholeNumber } from "./wholeNumber.ts";

export type JournalStatus = "NOT_YET_ANSWERED" | "ANSWERED" | "NOT_COME_YET";

export interface JournalDayRecord {
  id: number | null;
  date: string | null;
  status_journal_question_content: JournalStatus;
  /** JSON text of the questionnaire (the answered one once answered); null when none is open. */
  journal_question_content: string | null;
}

/** A question as the app sends it back: the fields it edits are checked, the rest is kept as sent. */
export interface SubmittedQuestion {
  title?: string | null;
  type: string;
  answers: { content?: string | null; checked?: boolean }[];
  isComplete?: boolean;
  [extra: string]: unknown;
}

interface JournalRow {
  id: number;
  family_id: number;
  date: string;
  questions: string;
  answers: string | null;
}

function toRecord(row: JournalRow | undefined): JournalDayRecord {
  if (!row) {
    return { id: null, date: null, status_journal_question_content: "NOT_COME_YET", journal_question_content: null };
  }
  return {
    id: row.id,
    date: row.date,
    status_journal_question_content: row.answers === null ? "NOT_YET_ANSWERED" : "ANSWERED",
    journal_question_content: row.answers ?? row.questions,
  };
}

/** The family's journal of today; child and parent share it. */
export function journalOfDay(db: Db, familyId: number, today: string): JournalDayRecord {
  const row = db.prepare("SELECT * FROM journal_days WHERE family_id = ? AND date = ?").get(familyId, today) as
    | JournalRow
    | undefined;
  return toRecord(row);
}

/**
 * Stores today's answers. The list must match the questionnaire question by question (same count
 * and types), and every "input" answer must be a text that reads as a whole number of at least 0,
 * the rule the app itself applies before it lets the child go on.
 */
export function answerJournal(
  db: Db,
  participant: Participant,
  request: { id: number; questions: SubmittedQuestion[] },
  today: string,
  now: Date,
): JournalDayRecord {
  if (participant.role !== "child") throw new HttpError(403, "Only the child can submit the daily journal.");
  const run = db.transaction((): JournalDayRecord => {
    const row = db.prepare("SELECT * FROM journal_days WHERE id = ? AND family_id = ?").get(request.id, participant.familyId) as
      | JournalRow
      | undefined;
    if (!row) throw new HttpError(404, "This journal was not found.");
    if (row.date !== today) throw new HttpError(409, "This journal is not open today.");
    if (row.answers !== null) throw new HttpError(409, "Today's journal is already answered.");

    const asked = JSON.parse(row.questions) as { type: string }[];
    if (request.questions.length !== asked.length) {
      throw new HttpError(400, `The journal has ${asked.length} questions, ${request.questions.length} were sent.`);
    }
    request.questions.forEach((question, index) => {
      const expected = asked[index]?.type;
      if (question.type !== expected) {
        throw new HttpError(400, `Question ${index + 1} must be of type "${expected}".`);
      }
      if (question.type === "input") {
        const typed = question.answers[0]?.content;
        if (typeof typed !== "string" || !readsAsWholeNumber(typed)) {
          throw new HttpError(400, `The answer to question ${index + 1} must be a whole number of at least 0.`);
        }
      }
    });

    const answers = JSON.stringify(request.questions);
    db.prepare("UPDATE journal_days SET answers = ?, answered_at = ?, answered_by = ? WHERE id = ?").run(
      answers,
      now.toISOString(),
      participant.id,
      row.id,
    );
    return toRecord({ ...row, answers });
  });
  return run();
}
