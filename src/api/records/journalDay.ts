import type { JournalDay as WireJournalDay, JournalStatus } from "../../../contract/records";
import { type JournalQuestion, readQuestionnaire } from "./journalQuestion";
import { type Members, membersOf, oneOf, textOf, type WireValue, wireValueOf } from "./wire";

const JOURNAL_STATUSES: readonly JournalStatus[] = ["NOT_YET_ANSWERED", "ANSWERED", "NOT_COME_YET"];

/** Today's journal as the app reads it. */
export type JournalDay = {
  /** Sent back exactly as it came with the answers; undefined when it never came. */
  id: WireValue | undefined;
  status_journal_question_content: JournalStatus;
  /** The questionnaire's text as sent; none when it is no text. With the id, it names the questionnaire. */
  journal_question_content: string | null;
  /** The questionnaire read from that text; none when the app cannot work with it. */
  questions: JournalQuestion[] | null;
};

/** Today's journal; one that is no record, or in a state this app does not know, is not usable. */
export const readJournalDay = (data: unknown): JournalDay | undefined => {
  const day: Members<keyof WireJournalDay> | undefined = membersOf(data);
  const status = oneOf(day?.status_journal_question_content, JOURNAL_STATUSES);
  if (!day || status === null) return undefined;
  const text = textOf(day.journal_question_content);
  return {
    id: wireValueOf(day.id),
    status_journal_question_content: status,
    journal_question_content: text,
    questions: readQuestionnaire(text),
  };
};
