import type { FastifyRequest } from "fastify";
import { principalOf, requireParticipant } from "../auth.ts";
import type { StudyContext } from "../context.ts";

/** onRequest hooks of a write: a current token, then the participant's own request limit. */
export function participantWrite(ctx: StudyContext) {
  return [
    requireParticipant(ctx.tokens),
    (request: FastifyRequest) =>
      ctx.limits.participant(request, principalOf(request).participant.id),
  ];
}
