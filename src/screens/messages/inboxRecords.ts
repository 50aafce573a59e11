import type { InboxMessage } from "../../api/records/inboxMessage";
import type { MessageDetailParams } from "../../navigation/routes";

export const isUnread = (message: InboxMessage): boolean => message.is_viewed === 0;

export const detailParamsOf = (message: InboxMessage): MessageDetailParams => ({
  content: message.content,
  time: message.time_sent ?? undefined,
  type: message.type ?? undefined,
});
