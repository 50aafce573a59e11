import type { JournalQuestion } from "../../api/records/journalQuestion";
import { endInputEditing, inputTextOf, tapAnswer } from "./questionnaire";

export type JournalState = {
  questions: JournalQuestion[];
  /** A working copy: edits land here and reach `questions` only on "Next" or "Submit". */
  current: JournalQuestion | undefined;
  index: number;
  inputText: string | undefined;
  submitting: boolean;
  readOnly: boolean;
  /** Which questionnaire is open (its day and its text), so opening it again keeps the answers. */
  openedFrom: string | undefined;
};

export const initialJournalState: JournalState = {
  questions: [],
  current: undefined,
  index: 0,
  inputText: undefined,
  submitting: false,
  readOnly: false,
  openedFrom: undefined,
};

export type JournalAction =
  | { type: "readOnly"; readOnly: boolean }
  | { type: "opened"; questions: JournalQuestion[]; from: string }
  | { type: "closed" }
  | { type: "answerTapped"; index: number }
  | { type: "typed"; text: string }
  | { type: "editingEnded" }
  | { type: "back" }
  | { type: "stored"; questions: JournalQuestion[] }
  | { type: "submitting"; submitting: boolean }
  | { type: "submitted" };

// The input field follows every change of the question shown, when that question is an "input".
const showing = (state: JournalState, current: JournalQuestion | undefined): JournalState => ({
  ...state,
  current,
  inputText: current?.type === "input" ? inputTextOf(current) : state.inputText,
});

/** The questions list with the working copy put in at its place. */
export const withCurrentStored = (
  questions: readonly JournalQuestion[],
  index: number,
  current: JournalQuestion,
): JournalQuestion[] => {
  const list = questions.slice();
  list[index] = current;
  return list;
};

export const isLastQuestion = (state: Pick<JournalState, "index" | "questions">): boolean =>
  state.index >= state.questions.length - 1;

export const journalReducer = (state: JournalState, action: JournalAction): JournalState => {
  switch (action.type) {
    case "readOnly":
      return { ...state, readOnly: action.readOnly };
    // The page shown and its index change together, so an answer always lands on its question.
    case "opened":
      // The same questionnaire, left and opened again: the child goes on where they were.
      if (action.from === state.openedFrom && state.questions.length > 0) return state;
      return showing(
        { ...state, questions: action.questions, index: 0, openedFrom: action.from },
        action.questions[0],
      );
    case "closed":
      return showing({ ...state, questions: [], index: 0, openedFrom: undefined }, undefined);
    case "answerTapped":
      if (state.readOnly || !state.current) return state;
      return showing(state, tapAnswer(state.current, action.index));
    case "typed":
      return state.readOnly ? state : { ...state, inputText: action.text };
    case "editingEnded":
      if (state.readOnly || state.current?.type !== "input") return state;
      return showing(state, endInputEditing(state.current, state.inputText));
    case "back": {
      // What was changed on the page being left is dropped; the stored copy comes back.
      if (state.index <= 0) return state;
      const index = state.index - 1;
      return showing({ ...state, index }, state.questions[index]);
    }
    case "stored": {
      const next = { ...state, questions: action.questions };
      if (isLastQuestion(next)) return next;
      const index = state.index + 1;
      return showing({ ...next, index }, action.questions[index]);
    }
    case "submitting":
      return { ...state, submitting: action.submitting };
    case "submitted":
      return showing(
        { ...state, readOnly: true, index: 0, questions: [], openedFrom: undefined },
        undefined,
      );
  }
};
