import type { Socket } from "socket.io";
import type { TokenService } from "../auth/tokens.ts";
import type { SessionPrincipal } from "../store/participants.ts";
import { bearerToken } from "../auth/requestHooks.ts";
import { HttpError } from "../lib/errors.ts";
import { MESSAGE_KEYS } from "../../../contract/messageKeys.ts";
import { HANDSHAKE_ROLES } from "../../../contract/live.ts";

type Handshake = Socket["handshake"];

/** What the client reads of a refused handshake: the key in `message`, any details in `data`. */
export type HandshakeRefusal = Error & { data?: { detail: string; retry_after_ms?: number } };

function firstText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (Array.isArray(value) && typeof value[0] === "string") return value[0];
  return undefined;
}

/**
 * The signed-in participant of a handshake: its current token (`auth.token`, bare or as a
 * bearer header) must belong to the participant the query's `id` names and carry the query's
 * `role`. Fails as the HTTP routes do, with a 401 `HttpError`.
 */
export async function authenticate(
  handshake: Handshake,
  tokens: TokenService,
): Promise<SessionPrincipal> {
  const auth = handshake.auth as Record<string, unknown>;
  const raw = typeof auth.token === "string" ? auth.token : undefined;
  const token =
    raw === undefined ? undefined : raw.startsWith("Bearer ") ? bearerToken(raw) : raw.trim();
  if (token === undefined || token === "") throw new HttpError(401, MESSAGE_KEYS.unauthorized);
  const principal = await tokens.verify(token);
  const id = firstText(handshake.query.id);
  if (id === undefined || id !== String(principal.participant.id)) {
    throw new HttpError(
      401,
      "The token does not belong to the participant named in the handshake.",
    );
  }
  const role = firstText(handshake.query.role);
  if (role !== HANDSHAKE_ROLES[principal.participant.role]) {
    throw new HttpError(
      401,
      `The handshake role must be ${HANDSHAKE_ROLES[principal.participant.role]} for this participant.`,
    );
  }
  return principal;
}

/**
 * The refusal's `message` is the key the app reads, as in an HTTP 401: an ended or lapsed token
 * gives `message.token_expires`, one the study team ended `message.signed_out_by_study`, any other
 * unusable one `message.unauthorized`. Anything else is the server's own fault, which the client
 * may retry.
 */
export function handshakeRefusal(error: unknown): HandshakeRefusal {
  if (error instanceof HttpError && error.statusCode === 401) {
    if (
      error.message === MESSAGE_KEYS.tokenExpires ||
      error.message === MESSAGE_KEYS.signedOutByStudy
    )
      return new Error(error.message);
    const refusal: HandshakeRefusal = new Error(MESSAGE_KEYS.unauthorized);
    if (!error.message.startsWith("message.")) refusal.data = { detail: error.message };
    return refusal;
  }
  console.error("[study-server] socket handshake failed:", error);
  return new Error(MESSAGE_KEYS.commonError);
}
