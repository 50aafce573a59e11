import type { InboxMessage, MessageList } from "../../api/wireRecords";
import type { MessageDetailParams } from "../../app/routes";

// Inbox records come from the server and the live socket unchecked; the screens read them
// through these helpers so a missing or wrong-typed member never breaks a row.

export const isInboxRecord = (value: unknown): value is InboxMessage =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

export const contentOf = (message: InboxMessage): string => textOrUndefined(message.content) ?? "";

export const isUnread = (message: InboxMessage): boolean => message.is_viewed === 0;

/** The unread count of a load answer; 0 stands in for a missing or non-numeric one. */
export const unreadCountOf = (answer: MessageList): number =>
  typeof answer.count_un_viewed === "number" && Number.isFinite(answer.count_un_viewed)
    ? answer.count_un_viewed
    : 0;

/** Only an answer carrying a list of messages is taken. */
export const isMessageList = (answer: unknown): answer is MessageList =>
  typeof answer === "object" &&
  answer !== null &&
  Array.isArray((answer as Partial<MessageList>).messages);

export const detailParamsOf = (message: InboxMessage): MessageDetailParams => ({
  content: contentOf(message),
  time: textOrUndefined(message.time_sent),
  type: textOrUndefined(message.type),
});

const idKeyOf = (message: InboxMessage, index: number): string =>
  typeof message.id === "string" || typeof message.id === "number"
    ? String(message.id)
    : `row-${index}`;

/** Row keys by message id; a message delivered twice is listed twice, so repeats get a suffix. */
export const rowKeysOf = (messages: readonly InboxMessage[]): string[] => {
  const seen = new Map<string, number>();
  return messages.map((message, index) => {
    const key = idKeyOf(message, index);
    const repeats = seen.get(key) ?? 0;
    seen.set(key, repeats + 1);
    return repeats === 0 ? key : `${key}~${repeats}`;
  });
};
