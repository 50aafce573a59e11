import type { Participant } from "./participants.ts";
import type { Db } from "./db.ts";
import { HttpError } from "../lib/errors.ts";
import { MINUTES_PER_DAY, readsAsMinutesOfADay } from "../../../contract/wholeNumber.ts";
import type { DatedJournalDay, NoJournalDay } from "../../../contract/records.ts";

/** A day's journal with the store's id; its questionnaire is the answered one once answered. */
type JournalDayRecord = DatedJournalDay & { id: number };

const NO_JOURNAL: NoJournalDay = {
  id: null,
  date: null,
  status_journal_question_content: "NOT_COME_YET",
  journal_question_content: null,
};

/** A question as the app sends it back; only `checked` and a typed answer are taken from it. */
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

function toRecord(row: JournalRow): JournalDayRecord {
  return {
    id: row.id,
    date: row.date,
    status_journal_question_content: row.answers === null ? "NOT_YET_ANSWERED" : "ANSWERED",
    journal_question_content: row.answers ?? row.questions,
  };
}

/** A journal day with the text of its questionnaire. */
const JOURNAL_ROW_QUERY = `SELECT j.id, j.family_id, j.date, q.content AS questions, j.answers
  FROM journal_days j JOIN questionnaires q ON q.id = j.questionnaire_id`;

/** The id of this questionnaire, stored once however many days and families ask it. */
export function questionnaireId(db: Db, questions: unknown): number {
  const content = JSON.stringify(questions);
  db.prepare(
    "INSERT INTO questionnaires (content) VALUES (?) ON CONFLICT (content) DO NOTHING",
  ).run(content);
  return (
    db.prepare("SELECT id FROM questionnaires WHERE content = ?").get(content) as { id: number }
  ).id;
}

/** The family's journal of today; child and parent share it. */
export function journalOfDay(
  db: Db,
  familyId: number,
  today: string,
): JournalDayRecord | NoJournalDay {
  const row = db
    .prepare(`${JOURNAL_ROW_QUERY} WHERE j.family_id = ? AND j.date = ?`)
    .get(familyId, today) as JournalRow | undefined;
  return row ? toRecord(row) : NO_JOURNAL;
}

interface StoredQuestion {
  title: string;
  type: string;
  answers: { content: string | null; checked: boolean }[];
}

/**
 * Today's answers, written onto the family's own questionnaire: from what was sent only the
 * `checked` flags and the typed answer of an "input" question are taken, matched to the stored
 * question and answer at the same place in the list (the questionnaire carries no other ids).
 * Titles, types and answer texts stay the server's, and members the app did not make up the
 * questionnaire with are not stored. The list must match question by question (count, types and
 * number of answers), and a typed answer must read as minutes of a day.
 */
export function answerJournal(
  db: Db,
  participant: Participant,
  request: { id: number; questions: SubmittedQuestion[] },
  today: string,
  now: Date,
): JournalDayRecord {
  if (participant.role !== "child")
    throw new HttpError(403, "Only the child can submit the daily journal.");
  const run = db.transaction((): JournalDayRecord => {
    const row = db
      .prepare(`${JOURNAL_ROW_QUERY} WHERE j.id = ? AND j.family_id = ?`)
      .get(request.id, participant.familyId) as JournalRow | undefined;
    if (!row) throw new HttpError(404, "This journal was not found.");
    if (row.date !== today) throw new HttpError(409, "This journal is not open today.");
    if (row.answers !== null) throw new HttpError(409, "Today's journal is already answered.");

    const asked = JSON.parse(row.questions) as StoredQuestion[];
    if (request.questions.length !== asked.length) {
      throw new HttpError(
        400,
        `The journal has ${asked.length} questions, ${request.questions.length} were sent.`,
      );
    }
    const answered = asked.map((stored, index) => {
      const sent = request.questions[index]!;
      if (sent.type !== stored.type) {
        throw new HttpError(400, `Question ${index + 1} must be of type "${stored.type}".`);
      }
      if (sent.answers.length !== stored.answers.length) {
        throw new HttpError(
          400,
          `Question ${index + 1} has ${stored.answers.length} answers, ${sent.answers.length} were sent.`,
        );
      }
      const answers = stored.answers.map((answer, at) => ({
        content: answer.content,
        checked: sent.answers[at]!.checked === true,
      }));
      if (stored.type === "input") {
        const typed = sent.answers[0]?.content;
        if (typeof typed !== "string" || !readsAsMinutesOfADay(typed)) {
          throw new HttpError(
            400,
            `The answer to question ${index + 1} must be a whole number from 0 to ${MINUTES_PER_DAY}.`,
          );
        }
        answers[0] = { content: typed, checked: answers[0]!.checked };
      }
      return { title: stored.title, type: stored.type, answers, isComplete: true };
    });

    const answers = JSON.stringify(answered);
    db.prepare(
      "UPDATE journal_days SET answers = ?, answered_at = ?, answered_by = ? WHERE id = ?",
    ).run(answers, now.toISOString(), participant.id, row.id);
    return toRecord({ ...row, answers });
  });
  return run.immediate();
}
