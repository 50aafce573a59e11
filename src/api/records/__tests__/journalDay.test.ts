/*
 * Pins which days are usable and what the other members fall back to. A known status is what a
 * record must have: without it the whole day is undefined, while an odd id or questionnaire text
 * costs only that member. The questionnaire is checked twice, as the text that came and as the
 * questions parsed from it.
 */
import { type JournalDay, readJournalDay } from "../journalDay";
import { casesOf, ECHOED, MISSING, type MemberCase, withMember } from "./memberCases";

const QUESTIONS = [{ title: "Sleep?", type: "radio", answers: [{ content: "Well" }] }];
const TEXT = JSON.stringify(QUESTIONS);
const SENT = {
  id: 12,
  status_journal_question_content: "NOT_YET_ANSWERED",
  journal_question_content: TEXT,
};

/**
 * Keeps title and type alone, so the expected rows need not repeat the answers and the `sent`
 * records the reader attaches. A refused day and a day without questions both give undefined.
 */
const questionsOf = (day: JournalDay | undefined) =>
  day?.questions?.map(({ title, type }) => ({ title, type }));

describe("reading today's journal", () => {
  it.each(casesOf("id", ECHOED))("%s: %s", (member, _case, sent, read) => {
    const day = readJournalDay(withMember(SENT, member, sent));
    // A missing id reads as undefined, which `day?.id` would also give for a refused day, so the
    // day itself is checked first.
    expect(day).toBeDefined();
    expect(day?.id).toStrictEqual(read);
  });

  it.each<MemberCase>([
    ["NOT_YET_ANSWERED", "NOT_YET_ANSWERED", "NOT_YET_ANSWERED"],
    ["ANSWERED", "ANSWERED", "ANSWERED"],
    ["NOT_COME_YET", "NOT_COME_YET", "NOT_COME_YET"],
    ["another case", "answered", undefined],
    ["with a blank", "ANSWERED ", undefined],
    ["missing", MISSING, undefined],
    ["null", null, undefined],
    ["a number", 1, undefined],
  ])("status %s: the day reads %s", (_case, sent, status) => {
    const day = readJournalDay(withMember(SENT, "status_journal_question_content", sent));
    expect(day?.status_journal_question_content).toBe(status);
  });

  it.each<[string, unknown, string | null, { title: string; type: string | null }[] | null]>([
    ["a questionnaire", TEXT, TEXT, [{ title: "Sleep?", type: "radio" }]],
    ["no JSON", "[{", "[{", null],
    ["an empty text", "", "", null],
    ["no text", 42, null, null],
    ["none", MISSING, null, null],
    ["the list itself instead of its text", QUESTIONS, null, null],
  ])("questionnaire %s: the text and questions it reads", (_case, sent, text, questions) => {
    const day = readJournalDay(withMember(SENT, "journal_question_content", sent));
    // Shows that the day was read at all; without it, a refused day would pass the questions check
    // in the rows that expect null.
    expect(day?.status_journal_question_content).toBe("NOT_YET_ANSWERED");
    expect(day?.journal_question_content).toBe(text);
    expect(questionsOf(day) ?? null).toEqual(questions);
  });

  it("reads an answered day whose text is no questionnaire: the day stands, without questions", () => {
    expect(
      readJournalDay({
        id: 3,
        status_journal_question_content: "ANSWERED",
        journal_question_content: "<b>",
      }),
    ).toEqual({
      id: 3,
      status_journal_question_content: "ANSWERED",
      journal_question_content: "<b>",
      questions: null,
    });
  });

  it.each<[string, unknown]>([
    ["a list", [SENT]],
    ["a text", "NOT_YET_ANSWERED"],
    ["nothing", null],
  ])("finds %s unusable", (_case, data) => {
    expect(readJournalDay(data)).toBeUndefined();
  });
});
