/*
 * Follows a questionnaire from the JSON text the server sends, through the app's edits, to the
 * records that go back. Reading is all or nothing: one malformed question or answer makes the
 * whole text null. Each question and answer holds the values the app reads beside the `sent`
 * record, and the tests check both sides, since an edit must change the two together. They also
 * pin that unknown members and member order survive the round trip, and that a tap flips the sent
 * tick and not the one read.
 */
import {
  flippedTick,
  type JournalAnswer,
  type JournalQuestion,
  questionsToSend,
  readQuestionnaire,
  withChecked,
  withComplete,
  withContent,
} from "../journalQuestion";
import { casesOf, type MemberCase, MISSING, TEXT, TEXT_OR_EMPTY, withMember } from "./memberCases";

const ANSWER = { content: "Well", checked: false };
const QUESTION = {
  title: "How did you sleep?",
  type: "radio",
  answers: [ANSWER],
  isComplete: false,
};

/**
 * Reads a text that must hold exactly one question. A refused text becomes an empty list here, so
 * refusal, no question and several questions all throw with the text in the message, and a bad
 * fixture cannot pass unnoticed.
 */
const onlyOne = (text: string): JournalQuestion => {
  const [question, ...others] = readQuestionnaire(text) ?? [];
  if (!question || others.length > 0) throw new Error(`not one question: ${text}`);
  return question;
};
const questionOf = (sent: object) => onlyOne(JSON.stringify([sent]));
/**
 * Reads one answer the way the app gets it, wrapped in a valid question, because answers are read
 * only as part of a questionnaire.
 */
const answerOf = (sent: object): JournalAnswer => {
  const [answer] = questionOf({ ...QUESTION, answers: [sent] }).answers;
  if (!answer) throw new Error("no answer");
  return answer;
};
/**
 * Gives the JSON text rather than the records, so comparisons with it also notice a changed member
 * order.
 */
const sentOf = (question: JournalQuestion) => JSON.stringify(questionsToSend([question]));

// Only `true` counts: a tick or a completion sent as anything else reads as none.
const ONLY_TRUE: readonly MemberCase[] = [
  ["true", true, true],
  ["false", false, false],
  ["missing", MISSING, false],
  ["1", 1, false],
  ['"true"', "true", false],
  ["null", null, false],
];

describe("reading a questionnaire's text", () => {
  // One bad part refuses everything: `[QUESTION, null]` gives null, not the one good question.
  // JSON.stringify builds most rows from the valid QUESTION, so each differs from a usable text in
  // a single point.
  it.each<[string, string | null]>([
    ["no text", null],
    ["an empty text", ""],
    ["no JSON", "[{"],
    ["a record, not a list", JSON.stringify(QUESTION)],
    ["a question that is no record", JSON.stringify([QUESTION, null])],
    ["a question that is a list", JSON.stringify([[QUESTION]])],
    ["answers that are no list", JSON.stringify([{ ...QUESTION, answers: "Well" }])],
    ["no answers", JSON.stringify([{ title: "Q", type: "radio" }])],
    ["an answer that is no record", JSON.stringify([{ ...QUESTION, answers: [ANSWER, "Badly"] }])],
    ["an answer that is a list", JSON.stringify([{ ...QUESTION, answers: [["Well"]] }])],
    ["an input question without its answer", JSON.stringify([{ type: "input", answers: [] }])],
  ])("refuses %s", (_case, text) => {
    expect(readQuestionnaire(text)).toBeNull();
  });

  // The counterparts of the refusals above: only an "input" question needs an answer, so "scale"
  // with an empty list is taken, and an empty questionnaire is a list of 0 questions, not null.
  it.each<[string, string, number]>([
    ["an empty list", "[]", 0],
    [
      "a question of another type without answers",
      JSON.stringify([{ type: "scale", answers: [] }]),
      1,
    ],
    ["a question without a type", JSON.stringify([{ answers: [ANSWER] }]), 1],
  ])("takes %s", (_case, text, count) => {
    expect(readQuestionnaire(text)).toHaveLength(count);
  });

  it.each([
    ...casesOf("title", TEXT_OR_EMPTY),
    ...casesOf("type", TEXT),
    ...casesOf("isComplete", ONLY_TRUE),
  ])("a question's %s: %s", (member, _case, sent, read) => {
    // `casesOf` types the member as a plain string, hence the cast to index the question.
    expect(questionOf(withMember(QUESTION, member, sent))[member as keyof JournalQuestion]).toEqual(
      read,
    );
  });

  it.each([...casesOf("content", TEXT), ...casesOf("checked", ONLY_TRUE)])(
    "an answer's %s: %s",
    (member, _case, sent, read) => {
      expect(answerOf(withMember(ANSWER, member, sent))[member as keyof JournalAnswer]).toEqual(
        read,
      );
    },
  );
});

describe("the questions as they go back", () => {
  const ODD = {
    id: "q-7",
    title: 12,
    type: "option",
    answers: [
      { content: "Walked", score: 2 },
      { content: 3, checked: "yes" },
    ],
    hint: { lang: "en" },
  };

  it("are what the server sent, members the app does not know and their order included", () => {
    // The title 12, the content 3 and the tick "yes" read as "", null and false, yet go back as
    // 12, 3 and "yes", because the output is built from `sent`. Overwriting `answers` in a spread
    // keeps its place, so `hint` still follows it.
    expect(sentOf(questionOf(ODD))).toBe(JSON.stringify([ODD]));
  });

  it("carry the app's edits in place, new members last", () => {
    const question = questionOf(ODD);
    const [walked, other] = question.answers;
    if (!walked || !other) throw new Error("two answers");
    // The edits are nested as the app would chain them: both answers first, then the question
    // around them. The second answer takes two edits, each building on the record the previous one
    // returned.
    const edited = withComplete(
      {
        ...question,
        answers: [withChecked(walked, true), withContent(withChecked(other, false), null)],
      },
      true,
    );
    expect(JSON.parse(sentOf(edited))).toEqual([
      {
        id: "q-7",
        title: 12,
        type: "option",
        answers: [
          { content: "Walked", score: 2, checked: true },
          { content: null, checked: false },
        ],
        hint: { lang: "en" },
        isComplete: true,
      },
    ]);
    // toEqual ignores the order of members, so it is checked here: writing 3 as null and "yes" as
    // false replaces the values where they stood, while the first answer, sent without a tick,
    // gains `checked` at its end.
    expect(Object.keys(JSON.parse(sentOf(edited))[0].answers[1])).toEqual(["content", "checked"]);
    // What the app reads follows the edits.
    expect(edited.answers.map(({ content, checked }) => [content, checked])).toEqual([
      ["Walked", true],
      [null, false],
    ]);
    expect(edited.isComplete).toBe(true);
  });

  it("leave the questions read untouched", () => {
    const question = questionOf(QUESTION);
    withComplete(question, true);
    // The edited copy is dropped on purpose. Had withComplete written into the shared `sent`
    // record, the original would now carry isComplete true.
    expect(sentOf(question)).toBe(JSON.stringify([QUESTION]));
  });
});

describe("the tick a tap on an option gives", () => {
  it.each<[string, unknown, boolean]>([
    ["unticked", false, true],
    ["without a tick", MISSING, true],
    ["ticked", true, false],
    ["ticked as 1", 1, false],
    ['ticked as "yes"', "yes", false],
    ["ticked as 0", 0, true],
    ["ticked as null", null, true],
  ])("%s: %s", (_case, checked, flipped) => {
    // The flip looks at the value sent, not at `checked` as read: an answer sent with 1 reads as
    // unticked, but a tap gives false, since 1 is truthy. 0, null and a missing tick give true.
    expect(flippedTick(answerOf(withMember(ANSWER, "checked", checked)))).toBe(flipped);
  });

  it("follows the app's own tick once it has set one", () => {
    const answer = answerOf({ content: "Well", checked: "yes" });
    // withChecked replaces the sent "yes" with a real boolean, so from then on taps alternate
    // between true and false.
    expect(flippedTick(withChecked(answer, false))).toBe(true);
    expect(flippedTick(withChecked(answer, true))).toBe(false);
  });
});
