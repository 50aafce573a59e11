import type { MessageList as WireMessageList } from "../../../contract/records";
import { type InboxMessage, readInboxMessage } from "./inboxMessage";
import { type Members, membersOf, sentNumberOf } from "./wire";

export type MessageList = {
  /** The messages, records only; none when the answer holds no list (no inbox to show). */
  messages: InboxMessage[] | null;
  /** The unread count; none when it is no number. */
  count_un_viewed: number | null;
};

const messagesOf = (value: unknown): InboxMessage[] | null =>
  Array.isArray(value)
    ? value.flatMap((entry: unknown) => {
        const message = membersOf(entry);
        return message ? [readInboxMessage(message)] : [];
      })
    : null;

/** The inbox answer; one that is no record is not usable. */
export const readMessageList = (data: unknown): MessageList | undefined => {
  const answer: Members<keyof WireMessageList> | undefined = membersOf(data);
  return (
    answer && {
      messages: messagesOf(answer.messages),
      count_un_viewed: sentNumberOf(answer.count_un_viewed),
    }
  );
};
