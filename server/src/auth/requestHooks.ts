/*
 * Turns the bearer header of a Fastify request into its signed-in participant. The hook has the
 * token checked and keeps the principal on the request; handlers behind it read it back through
 * principalOf, which answers 401 when it is null.
 */
import type { FastifyRequest } from "fastify";
import { MESSAGE_KEYS } from "../../../contract/messageKeys.ts";
import { HttpError } from "../lib/errors.ts";
import type { SessionPrincipal } from "../store/participants.ts";
import type { TokenService } from "./tokens.ts";

export function bearerToken(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  // The scheme matches in any case and the token is one run of non-blanks: "bearer abc " gives
  // "abc", "Bearer a b" gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

declare module "fastify" {
  interface FastifyRequest {
    principal: SessionPrincipal | null;
  }
}

/** onRequest hook: runs before the body is parsed, so an unauthorised caller always gets 401. */
export function requireParticipant(tokens: TokenService) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw new HttpError(401, MESSAGE_KEYS.tokenIsInvalid);
    request.principal = await tokens.verify(token);
  };
}

export function principalOf(request: FastifyRequest): SessionPrincipal {
  if (request.principal === null) throw new HttpError(401, MESSAGE_KEYS.tokenIsInvalid);
  return request.principal;
}
