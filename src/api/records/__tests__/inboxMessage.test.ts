/*
 * Runs one table of member cases through both ways a message arrives, the inbox list and a live
 * event, so the two readings cannot drift apart. Each case replaces a single member of SENT and
 * expects the others unchanged. The remaining tests cover live events alone: the id is copied, and
 * an event without a record as its message gives undefined.
 */
import { type InboxMessage, readLiveMessage } from "../inboxMessage";
import { readMessageList } from "../messageList";
import { casesOf, ECHOED, SENT_NUMBER, TEXT, TEXT_OR_EMPTY, withMember } from "./memberCases";

const SENT = {
  id: 9,
  content: "Welcome to week 3 https://example.org/w3",
  time_sent: "2026-03-07T14:05:00Z",
  is_viewed: 0,
  type: "health_tip_text",
};
const READ: InboxMessage = SENT;

const MEMBERS = [
  ...casesOf("id", ECHOED),
  ...casesOf("content", TEXT_OR_EMPTY),
  ...casesOf("time_sent", TEXT),
  ...casesOf("is_viewed", SENT_NUMBER),
  ...casesOf("type", TEXT),
];

describe("reading an inbox message, from the list and the live channel alike", () => {
  it.each(MEMBERS)("in the list, %s: %s", (member, _case, sent, read) => {
    const list = readMessageList({
      messages: [withMember(SENT, member, sent)],
      count_un_viewed: 1,
    });
    // For an id left out `read` is undefined, and toEqual treats an undefined member like an
    // absent one, so either form passes here.
    expect(list?.messages).toEqual([{ ...READ, [member]: read }]);
  });

  it.each(MEMBERS)("live, %s: %s", (member, _case, sent, read) => {
    expect(readLiveMessage({ message: withMember(SENT, member, sent) })).toEqual({
      ...READ,
      [member]: read,
    });
  });

  it("keeps a copy of an id that is a record, shared with nothing the server sent", () => {
    const event = { message: { ...SENT, id: { n: 9 } } };
    const message = readLiveMessage(event);
    expect(message?.id).toEqual({ n: 9 });
    // Equality alone would also hold for the very same object; toBe compares identity.
    expect(message?.id).not.toBe(event.message.id);
  });
});

describe("reading a live message event", () => {
  it.each<[string, unknown]>([
    ["a list as the message", { message: [SENT] }],
    ["a text as the message", { message: "hello" }],
    ["no message", {}],
    ["an event that is no record", "message-to-participant"],
    ["no event", undefined],
  ])("refuses %s", (_case, event) => {
    expect(readLiveMessage(event)).toBeUndefined();
  });
});
