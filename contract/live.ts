// The live message channel (Socket.IO): the handshake the app opens it with and the events the
// server sends. The client sends no events of its own.
import type { InboxMessage, UserId } from "./records.ts";

export const LIVE_EVENTS = {
  /** A message the study team sent, as the inbox lists it. */
  message: "message-to-participant",
  /** Sent to a sign-in's connections when it ends, right before the server disconnects them. */
  sessionEnded: "session-ended",
} as const;

export type LiveMessageEvent = { message: InboxMessage };

/** Why a sign-in ended, as "session-ended" tells it; only the study team's has words of its own. */
export const SESSION_END_REASONS = {
  signedInElsewhere: "signed-in-elsewhere",
  loggedOut: "logged-out",
  signedOutByStudy: "signed-out-by-study",
} as const;

export type SessionEndReason = (typeof SESSION_END_REASONS)[keyof typeof SESSION_END_REASONS];

/** `message`: the key an ended token's HTTP 401 carries (messageKeys.ts). */
export type SessionEndedEvent = { message: string; reason: SessionEndReason };

/** The handshake's `role`, by the participant's role. */
export const HANDSHAKE_ROLES = {
  child: "ROLE_PARTICIPANT",
  parent: "ROLE_PARTICIPANT_PARENT",
} as const;

export type HandshakeRole = (typeof HANDSHAKE_ROLES)[keyof typeof HANDSHAKE_ROLES];

/**
 * The handshake's query names the participant; its `auth` carries the token, which the server
 * checks against them. A refused handshake's `message` is a key of messageKeys.ts.
 */
export type HandshakeQuery = { id?: UserId; role: HandshakeRole };
export type HandshakeAuth = { token?: string };
