/** What a push notification of a new message carries, whichever service takes it. */
export interface PushNotice {
  title: string;
  body: string;
  /** The participant's unread count, for the iOS app icon. */
  badge: number;
  messageId: number;
  type: string;
}

/** How a push service answered one notification. */
export type SendOutcome =
  | { kind: "sent" }
  /** The service says the device token is no longer valid: it should be forgotten. */
  | { kind: "token-invalid"; reason: string }
  | { kind: "failed"; reason: string };

export interface PushSender {
  send(deviceToken: string, notice: PushNotice): Promise<SendOutcome>;
  close(): Promise<void>;
}

export const PUSH_TITLE = "Kestrova";

/** About four lines of a lock screen; longer texts end in an ellipsis. */
export const LOCK_SCREEN_LENGTH = 150;

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The message text as a lock screen can show it: cut to `limit` characters as the reader counts
 * them (an emoji or accented letter is never split), at a word end when one is near.
 */
export function lockScreenBody(text: string, limit = LOCK_SCREEN_LENGTH): string {
  const trimmed = text.trim();
  const graphemes = Array.from(segmenter.segment(trimmed), (s) => s.segment);
  if (graphemes.length <= limit) return trimmed;
  let cut = graphemes.slice(0, limit - 1).join("");
  const wordEnd = cut.search(/\s\S*$/);
  if (wordEnd >= cut.length * 0.8) cut = cut.slice(0, wordEnd);
  return `${cut.trimEnd()}…`;
}
