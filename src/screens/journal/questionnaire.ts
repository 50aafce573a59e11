import type { JournalAnswer, JournalQuestion } from "../../../contract/records";
import { readsAsNumberOfADay } from "../../lib/wholeNumber";

/** A questionnaire text the screen cannot work with; shown as the common error. */
class QuestionnaireFormatError extends Error {
  constructor(reason: string) {
    super(`Journal questionnaire: ${reason}`);
    this.name = "QuestionnaireFormatError";
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Reads the questionnaire the server sends as a JSON text. Anything the editing rules could
 * trip over (not a list, a question without an answers list, an "input" question without its
 * answer) is refused here rather than crashing the screen later.
 */
export const parseQuestionnaire = (content: unknown): JournalQuestion[] => {
  if (typeof content !== "string") throw new QuestionnaireFormatError("no questionnaire text");
  const value: unknown = JSON.parse(content);
  if (!Array.isArray(value)) throw new QuestionnaireFormatError("not a list of questions");
  value.forEach((question: unknown, index) => {
    if (!isRecord(question))
      throw new QuestionnaireFormatError(`question ${index + 1} is not a record`);
    const { answers, type } = question;
    if (!Array.isArray(answers) || !answers.every(isRecord)) {
      throw new QuestionnaireFormatError(`question ${index + 1} has no list of answers`);
    }
    if (type === "input" && answers.length === 0) {
      throw new QuestionnaireFormatError(`input question ${index + 1} has no answer`);
    }
  });
  return value as JournalQuestion[];
};

// The records came from JSON, so a JSON round trip is an exact deep copy.
const copyQuestion = (question: JournalQuestion): JournalQuestion =>
  JSON.parse(JSON.stringify(question)) as JournalQuestion;

/** What the "input" field shows for a question: its first answer's text, if there is one. */
export const inputTextOf = (question: JournalQuestion | undefined): string | undefined => {
  if (question?.type !== "input") return undefined;
  const content = question.answers[0]?.content;
  return typeof content === "string" && content !== "" ? content : undefined;
};

/** A tap on one answer row of an "option", "radio" or other question. */
export const tapAnswer = (question: JournalQuestion, index: number): JournalQuestion => {
  const next = copyQuestion(question);
  const tapped = next.answers[index];
  if (!tapped) return next;
  if (next.type === "option") {
    tapped.checked = !tapped.checked;
    next.isComplete = next.answers.some((answer) => answer.checked === true);
  } else if (next.type === "radio") {
    if (tapped.checked === true) {
      tapped.checked = false;
      next.isComplete = false;
    } else {
      next.answers.forEach((answer: JournalAnswer) => {
        answer.checked = answer === tapped;
      });
      next.isComplete = true;
    }
  } else {
    // A type this app does not know has no rule to complete it; it must not block the journal.
    next.isComplete = true;
  }
  return next;
};

const KNOWN_TYPES: readonly unknown[] = ["option", "radio", "input"];

/**
 * Whether the participant may pass the question: by its `isComplete`, or always for a type
 * this app does not know, which it could never complete.
 */
export const isPassable = (question: JournalQuestion): boolean =>
  !KNOWN_TYPES.includes(question.type) || question.isComplete === true;

/** The end of editing of the "input" field: the typed text becomes the answer, as typed. */
export const endInputEditing = (
  question: JournalQuestion,
  text: string | undefined,
): JournalQuestion => {
  const next = copyQuestion(question);
  const first = next.answers[0];
  if (first) first.content = text ?? null;
  next.isComplete = text !== undefined && text !== "" && readsAsNumberOfADay(text);
  return next;
};
