import {
  flippedTick,
  type JournalQuestion,
  withChecked,
  withComplete,
  withContent,
} from "../../api/records/journalQuestion";
import { readsAsMinutesOfADay } from "../../../contract/wholeNumber";

/** What the "input" field shows for a question: its first answer's text, if there is one. */
export const inputTextOf = (question: JournalQuestion | undefined): string | undefined => {
  if (question?.type !== "input") return undefined;
  const content = question.answers[0]?.content;
  return content ? content : undefined;
};

/** A tap on one answer row of an "option", "radio" or other question. */
export const tapAnswer = (question: JournalQuestion, index: number): JournalQuestion => {
  const tapped = question.answers[index];
  if (!tapped) return question;
  if (question.type === "option") {
    const answers = question.answers.map((answer) =>
      answer === tapped ? withChecked(answer, flippedTick(answer)) : answer,
    );
    return withComplete(
      { ...question, answers },
      answers.some((answer) => answer.checked),
    );
  }
  if (question.type === "radio") {
    if (tapped.checked) {
      const answers = question.answers.map((answer) =>
        answer === tapped ? withChecked(answer, false) : answer,
      );
      return withComplete({ ...question, answers }, false);
    }
    const answers = question.answers.map((answer) => withChecked(answer, answer === tapped));
    return withComplete({ ...question, answers }, true);
  }
  // A type this app does not know has no rule to complete it; it must not block the journal.
  return withComplete(question, true);
};

const KNOWN_TYPES: readonly (string | null)[] = ["option", "radio", "input"];

/**
 * Whether the participant may pass the question: by its `isComplete`, or always for a type
 * this app does not know, which it could never complete.
 */
export const isPassable = (question: JournalQuestion): boolean =>
  !KNOWN_TYPES.includes(question.type) || question.isComplete;

/** The end of editing of the "input" field: the typed text becomes the answer, as typed. */
export const endInputEditing = (
  question: JournalQuestion,
  text: string | undefined,
): JournalQuestion => {
  const answers = question.answers.map((answer, index) =>
    index === 0 ? withContent(answer, text ?? null) : answer,
  );
  return withComplete({ ...question, answers }, text !== undefined && readsAsMinutesOfADay(text));
};
