// Server answers are read here, once, at the boundary: each reader turns the unknown answer into
// typed records, or into `undefined` when the answer is not usable (a broken server's page, a
// missing envelope, a list that is no list). The members of a record keep the server's values,
// which may be missing or of another type: the screens read them with their own defaults.
import type {
  ChallengePlay,
  CoachingLink,
  InboxMessage,
  JournalDay,
  MessageList,
  VideoEntry,
  Week,
} from "../../contract/records";

/** A server record as it may arrive: every member missing or of another type. */
export type Arriving<Record> = { readonly [Member in keyof Record]?: unknown };

export type WeekRecord = Arriving<Week>;
export type ChallengePlayRecord = Arriving<ChallengePlay>;
export type VideoRecord = Arriving<VideoEntry>;
export type CoachingLinkRecord = Arriving<CoachingLink>;
export type JournalDayRecord = Arriving<JournalDay>;
export type MessageListRecord = Arriving<MessageList>;

/** An inbox row: a record, its members as they came (the live channel's and the list's alike). */
export type InboxRecord = Arriving<InboxMessage>;

/** Anything of type "object" but a list or null. */
const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The `data` member of an answer envelope; a body without it gives no value. */
export const dataOf = (body: unknown): unknown =>
  typeof body === "object" && body !== null
    ? (body as Readonly<Record<string, unknown>>).data
    : undefined;

/** A list answer: its records, anything but records left out; no list at all is not usable. */
export const readRecords = <Shape>(data: unknown): Arriving<Shape>[] | undefined =>
  Array.isArray(data)
    ? data.filter((entry): entry is Arriving<Shape> => typeof entry === "object" && entry !== null)
    : undefined;

/**
 * A record answer; a bare value is not usable. A list reads as a record without the members
 * asked for, as the screens have always taken it.
 */
export const readRecord = <Shape>(data: unknown): Arriving<Shape> | undefined =>
  typeof data === "object" && data !== null ? (data as Arriving<Shape>) : undefined;

/**
 * A live message event's message. Only a record is a message: a list or a bare value would raise
 * the count for a row the inbox never shows.
 */
export const readLiveMessage = (event: unknown): InboxRecord | undefined => {
  const message = isRecord(event) ? event.message : undefined;
  return isRecord(message) ? message : undefined;
};
