/*
 * Takes a message from the study team and sends it on to one participant. The schema checks the
 * body, then sendMessage finds the participant by code, stores the message and hands the stored
 * record to the live channel and to push. The same record is the endpoint's answer.
 */
import type { FastifyInstance } from "fastify";
import { DEFAULT_MESSAGE_TYPE, storeMessage, type InboxMessageRecord } from "../../store/inbox.ts";
import { requireParticipantByCode } from "../../store/studyState.ts";
import { routeOf } from "../served.ts";
import type { AdminContext, AdminRoute } from "./adminContext.ts";
import { ADMIN_ENDPOINTS } from "../../../../contract/serverRoutes.ts";

/**
 * type may be left out, and sendMessage then uses DEFAULT_MESSAGE_TYPE; an empty type is refused
 * here, since ?? would let it through.
 */
const messageBody = {
  type: "object",
  required: ["code", "content"],
  properties: {
    code: { type: "string", minLength: 1, maxLength: 32 },
    content: { type: "string", minLength: 1, maxLength: 4000 },
    type: { type: "string", minLength: 1, maxLength: 40 },
  },
} as const;

/** Stores a message for one participant, delivers it to their open connections and their phone. */
function sendMessage(
  ctx: AdminContext,
  code: string,
  content: string,
  type: string | undefined,
): InboxMessageRecord {
  const participant = requireParticipantByCode(ctx.db, code);
  // Stored first, because both deliveries need the record this returns; if storing throws, nothing
  // is sent.
  const message = storeMessage(
    ctx.db,
    participant.id,
    content,
    type ?? DEFAULT_MESSAGE_TYPE,
    ctx.now(),
  );
  ctx.live.deliver(participant.id, message);
  ctx.push.messageStored(participant.id, message);
  return message;
}

export function registerMessageRoutes(admin: FastifyInstance, ctx: AdminContext): void {
  admin.route<AdminRoute<"sendMessage">>({
    ...routeOf(ADMIN_ENDPOINTS.sendMessage),
    schema: { body: messageBody },
    handler: async (request) => ({
      data: sendMessage(ctx, request.body.code, request.body.content, request.body.type),
    }),
  });
}
