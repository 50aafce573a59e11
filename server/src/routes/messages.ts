import type { FastifyInstance } from "fastify";
import { principalOf, requireParticipant } from "../auth.ts";
import type { StudyContext } from "../context.ts";
import { answerWrite } from "../idempotency.ts";
import { participantWrite } from "./guards.ts";
import { listMessages, markRead } from "../inbox.ts";
import { recordId } from "./schemas.ts";

const markReadBody = { type: "object", required: ["id"], properties: { id: recordId } } as const;

export function registerMessageRoutes(app: FastifyInstance, ctx: StudyContext): void {
  const onRequest = requireParticipant(ctx.tokens);

  app.get(
    "/api/participant/messages/get-messages-for-participant",
    { onRequest },
    async (request) => {
      return { data: listMessages(ctx.db, principalOf(request).participant.id) };
    },
  );

  app.put<{ Body: { id: number } }>(
    "/api/participant/messages/update-message-to-viewed",
    { onRequest: participantWrite(ctx), schema: { body: markReadBody } },
    async (request) => {
      return answerWrite(ctx.db, request, () =>
        markRead(ctx.db, principalOf(request).participant.id, request.body.id),
      );
    },
  );
}
