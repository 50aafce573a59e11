/*
 * Lists, marks and adds rows of the messages table, one participant at a time. Writes read their
 * row back through the column list that listing uses, so a message has the same fields whichever
 * way it is fetched.
 */
import type { Db } from "./db.ts";
import { HttpError } from "../lib/errors.ts";
import type { InboxMessage, MessageList } from "../../../contract/records.ts";

/** The wire's records with the store's ids. */
export type InboxMessageRecord = InboxMessage & { id: number };
type MessageListRecord = MessageList & { messages: InboxMessageRecord[] };

export const DEFAULT_MESSAGE_TYPE = "general";

const COLUMNS = "id, content, time_sent, is_viewed, type";

/** Newest first, as the inbox shows them. */
export function listMessages(db: Db, participantId: number): MessageListRecord {
  // Times are ISO text in UTC, which sorts chronologically; the id settles messages stored in the
  // same millisecond.
  const messages = db
    .prepare(
      `SELECT ${COLUMNS} FROM messages WHERE participant_id = ? ORDER BY time_sent DESC, id DESC`,
    )
    .all(participantId) as InboxMessageRecord[];
  return { messages, count_un_viewed: messages.filter((m) => m.is_viewed === 0).length };
}

/** Marking a read message again is fine: the app sends it on every opening. */
export function markRead(db: Db, participantId: number, messageId: number): InboxMessageRecord {
  const result = db
    .prepare("UPDATE messages SET is_viewed = 1 WHERE id = ? AND participant_id = ?")
    .run(messageId, participantId);
  // SQLite counts matched rows even when the value stays 1, so zero means the id is unknown or
  // another participant's; both get the same 404.
  if (result.changes === 0) throw new HttpError(404, "This message was not found.");
  // The id alone suffices here, as the update has already matched the owner.
  return db
    .prepare(`SELECT ${COLUMNS} FROM messages WHERE id = ?`)
    .get(messageId) as InboxMessageRecord;
}

export function storeMessage(
  db: Db,
  participantId: number,
  content: string,
  type: string,
  now: Date,
): InboxMessageRecord {
  const info = db
    .prepare(
      "INSERT INTO messages (participant_id, content, type, time_sent, is_viewed) VALUES (?, ?, ?, ?, 0)",
    )
    .run(participantId, content, type, now.toISOString());
  return db
    .prepare(`SELECT ${COLUMNS} FROM messages WHERE id = ?`)
    .get(Number(info.lastInsertRowid)) as InboxMessageRecord;
}
