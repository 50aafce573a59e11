/*
 * Lists the caller's messages and marks one as read. Both routes work on the participant behind
 * the token; the body never says whose inbox is meant. Marking is a write, so it has the
 * keyed-write hooks and runs inside answerWrite.
 */
import type { FastifyInstance } from "fastify";
import { principalOf, requireParticipant } from "../auth/requestHooks.ts";
import type { StudyContext } from "./context.ts";
import { answerWrite } from "../writes/keyedWrites.ts";
import { participantWrite } from "./guards.ts";
import { listMessages, markRead } from "../store/inbox.ts";
import { recordId } from "./schemas.ts";
import { type AsChecked, routeOf } from "./served.ts";
import { API_ENDPOINTS } from "../../../contract/endpoints.ts";
import type { ApiAnswer, ApiRequest } from "../../../contract/exchanges.ts";

/**
 * recordId takes 1 to 2147483647, so 0 or 2147483648 is refused before the handler runs.
 */
const markReadBody = { type: "object", required: ["id"], properties: { id: recordId } } as const;

export function registerMessageRoutes(app: FastifyInstance, ctx: StudyContext): void {
  const onRequest = requireParticipant(ctx.tokens);

  app.route<{ Reply: ApiAnswer<"API_GET_MESSAGES"> }>({
    ...routeOf(API_ENDPOINTS.API_GET_MESSAGES),
    onRequest,
    handler: async (request) => {
      return { data: listMessages(ctx.db, principalOf(request).participant.id) };
    },
  });

  app.route<{
    Body: AsChecked<ApiRequest<"API_UPDATE_READ_MESSAGE">, { id: number }>;
    Reply: ApiAnswer<"API_UPDATE_READ_MESSAGE">;
  }>({
    ...routeOf(API_ENDPOINTS.API_UPDATE_READ_MESSAGE),
    onRequest: participantWrite(ctx),
    schema: { body: markReadBody },
    handler: async (request) => {
      // Both ids are passed, so markRead can tell a message of this participant from another's.
      return answerWrite(ctx.db, request, () =>
        markRead(ctx.db, principalOf(request).participant.id, request.body.id),
      );
    },
  });
}
