import type { InboxRecord, MessageListRecord } from "../../api/wireReaders";
import type { MessageDetailParams } from "../../navigation/routes";

// Inbox records come from the server and the live socket unchecked; the screens read them
// through these helpers so a missing or wrong-typed member never breaks a row.

export const isInboxRecord = (value: unknown): value is InboxRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

export const contentOf = (message: InboxRecord): string => textOrUndefined(message.content) ?? "";

export const isUnread = (message: InboxRecord): boolean => message.is_viewed === 0;

/** The unread count of a load answer; 0 stands in for a missing or non-numeric one. */
export const unreadCountOf = (answer: MessageListRecord): number =>
  typeof answer.count_un_viewed === "number" && Number.isFinite(answer.count_un_viewed)
    ? answer.count_un_viewed
    : 0;

/** Only an answer carrying a list of messages is taken. */
export const isMessageList = (
  answer: MessageListRecord | undefined,
): answer is MessageListRecord & { messages: readonly unknown[] } =>
  answer !== undefined && Array.isArray(answer.messages);

export const detailParamsOf = (message: InboxRecord): MessageDetailParams => ({
  content: contentOf(message),
  time: textOrUndefined(message.time_sent),
  type: textOrUndefined(message.type),
});
