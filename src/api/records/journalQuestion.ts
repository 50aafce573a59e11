import { type Members, membersOf, textOf, type WireRecord, wireRecordOf } from "./wire";

// The questionnaire goes back to the server as it came, members the app does not know included,
// with the app's edits written in: each record keeps what was sent beside what the app reads, and
// the edits below change both.

export type JournalAnswer = {
  /** The answer's text; none when it is no text (an "input" answer not typed yet). */
  content: string | null;
  /** Only `true` ticks. */
  checked: boolean;
  sent: WireRecord;
};

export type JournalQuestion = {
  /** "" when the server sent no text. */
  title: string;
  /** "option", "radio", "input" or a type this app does not know; none when it is no text. */
  type: string | null;
  answers: JournalAnswer[];
  /** Only `true` completes. */
  isComplete: boolean;
  sent: WireRecord;
};

const readAnswer = (answer: Members): JournalAnswer => ({
  content: textOf(answer.content),
  checked: answer.checked === true,
  sent: wireRecordOf(answer),
});

const readQuestion = (value: unknown): JournalQuestion | undefined => {
  const question = membersOf(value);
  if (!question || !Array.isArray(question.answers)) return undefined;
  const answers = question.answers.map(membersOf);
  if (!answers.every((answer): answer is Members => answer !== undefined)) return undefined;
  // An "input" question is answered in its first answer.
  if (question.type === "input" && answers.length === 0) return undefined;
  return {
    title: textOf(question.title) ?? "",
    type: textOf(question.type),
    answers: answers.map(readAnswer),
    isComplete: question.isComplete === true,
    sent: wireRecordOf(question),
  };
};

const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/**
 * The questionnaire the server sends as a JSON text. Anything the editing rules could trip over
 * (no text, no JSON, not a list, a question without a list of answers, an "input" question without
 * its answer) is not usable: none.
 */
export const readQuestionnaire = (text: string | null): JournalQuestion[] | null => {
  const list = text === null ? undefined : parsed(text);
  if (!Array.isArray(list)) return null;
  const questions = list.map(readQuestion);
  return questions.every((question): question is JournalQuestion => question !== undefined)
    ? questions
    : null;
};

/** The answer ticked or not. */
export const withChecked = (answer: JournalAnswer, checked: boolean): JournalAnswer => ({
  ...answer,
  checked,
  sent: { ...answer.sent, checked },
});

/** The answer's text. */
export const withContent = (answer: JournalAnswer, content: string | null): JournalAnswer => ({
  ...answer,
  content,
  sent: { ...answer.sent, content },
});

/** The question complete or not. */
export const withComplete = (question: JournalQuestion, isComplete: boolean): JournalQuestion => ({
  ...question,
  isComplete,
  sent: { ...question.sent, isComplete },
});

/**
 * The tick a tap on an option gives: the opposite of what the answer holds, as the server sent
 * it or the app set it (a tick sent as anything but `false` or nothing is taken off).
 */
export const flippedTick = (answer: JournalAnswer): boolean => !answer.sent.checked;

/** The questions as they go back: as the server sent them, with the app's edits written in. */
export const questionsToSend = (questions: readonly JournalQuestion[]): WireRecord[] =>
  questions.map((question) => ({
    ...question.sent,
    answers: question.answers.map((answer) => answer.sent),
  }));
