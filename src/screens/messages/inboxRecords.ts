import type { InboxMessage } from "../../api/records/inboxMessage";
import type { MessageDetailParams } from "../../navigation/routes";

export const isUnread = (message: InboxMessage): boolean => message.is_viewed === 0;

export const detailParamsOf = (message: InboxMessage): MessageDetailParams => ({
  // Names the message in the web address; 0 for one without a usable id, as for other records.
  id: typeof message.id === "string" || typeof message.id === "number" ? message.id : 0,
  content: message.content,
  time: message.time_sent ?? undefined,
  type: message.type ?? undefined,
});
