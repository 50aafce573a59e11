/*
 * Pins how the inbox answer is read: the messages and the count fall back to null independently,
 * and an answer that is no record is undefined as a whole. Entries that are no record are dropped
 * from the list.
 */
import { type MessageList, readMessageList } from "../messageList";
import { casesOf, SENT_NUMBER, withMember } from "./memberCases";

const MESSAGE = {
  id: 1,
  content: "Hi",
  time_sent: "2026-03-02T09:00:00Z",
  is_viewed: 1,
  type: "text",
};
/**
 * One message stands against a count of 4, so a count worked out from the list instead of taken
 * from the server would fail. In the first case below, four entries shrink to one and the count
 * stays 4.
 */
const SENT = { messages: [MESSAGE], count_un_viewed: 4 };

describe("reading the inbox", () => {
  it.each(casesOf("count_un_viewed", SENT_NUMBER))("%s: %s", (member, _case, sent, read) => {
    expect(readMessageList(withMember(SENT, member, sent))).toEqual({ ...SENT, [member]: read });
  });

  it.each<[string, unknown, MessageList | undefined]>([
    [
      "leaves out messages that are no record, lists too",
      { messages: [null, "hi", [MESSAGE], MESSAGE], count_un_viewed: 4 },
      SENT,
    ],
    [
      "takes an empty list",
      { messages: [], count_un_viewed: 0 },
      { messages: [], count_un_viewed: 0 },
    ],
    [
      "has no messages without a list of them, and keeps the count",
      { messages: { 0: MESSAGE }, count_un_viewed: 4 },
      { messages: null, count_un_viewed: 4 },
    ],
    ["has neither in an empty record", {}, { messages: null, count_un_viewed: null }],
    ["finds a list unusable", [MESSAGE], undefined],
    ["finds a text unusable", "<html>busy</html>", undefined],
    ["finds nothing unusable", null, undefined],
  ])("%s", (_case, data, inbox) => {
    expect(readMessageList(data)).toEqual(inbox);
  });
});
