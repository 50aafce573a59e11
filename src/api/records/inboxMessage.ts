import type { InboxMessage as WireInboxMessage } from "../../../contract/records";
import { type Members, membersOf, sentNumberOf, textOf, type WireValue, wireValueOf } from "./wire";

/** An inbox message as the app reads it, from the inbox list and the live channel alike. */
export type InboxMessage = {
  /** Sent back exactly as it came when the message is marked read; undefined when it never came. */
  id: WireValue | undefined;
  /** "" when the server sent no text. */
  content: string;
  /** The server's timestamp; none when it is no text. */
  time_sent: string | null;
  /** 0 is unread; none when it is no number. */
  is_viewed: number | null;
  /** The kind of message ("health_tip_text", …); none when it is no text. */
  type: string | null;
};

export const readInboxMessage = (message: Members<keyof WireInboxMessage>): InboxMessage => ({
  id: wireValueOf(message.id),
  content: textOf(message.content) ?? "",
  time_sent: textOf(message.time_sent),
  is_viewed: sentNumberOf(message.is_viewed),
  type: textOf(message.type),
});

/**
 * A live message event's message. Only a record is a message: a list or a bare value would raise
 * the count for a row the inbox never shows.
 */
export const readLiveMessage = (event: unknown): InboxMessage | undefined => {
  const message = membersOf(membersOf(event)?.message);
  return message && readInboxMessage(message);
};
