import type { FastifyRequest } from "fastify";
import type { StudyContext } from "./context.ts";
import { requireWriter, writerId } from "../writes/keyedWrites.ts";

/**
 * onRequest hooks of a write: a current token (or a keyed retry of an ended one), the
 * Idempotency-Key, then the participant's own request limit.
 */
export function participantWrite(ctx: StudyContext) {
  return [
    requireWriter(ctx.tokens),
    (request: FastifyRequest) => ctx.limits.participant(request, writerId(request)),
  ];
}
