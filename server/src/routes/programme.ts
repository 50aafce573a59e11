import type { FastifyInstance } from "fastify";
import { principalOf, requireParticipant } from "../auth.ts";
import type { StudyContext } from "../context.ts";
import { answerWrite } from "../idempotency.ts";
import { participantWrite } from "./guards.ts";
import { completePlay, listPlaysOfWeek, listWeeks, participantToday } from "../programme.ts";
import { idParams, recordId } from "./schemas.ts";

interface SaveMinutesBody {
  minutes_play_completed: string;
  id: number;
}

const saveMinutesBody = {
  type: "object",
  required: ["minutes_play_completed", "id"],
  properties: {
    // Sent as typed by the child; the number rule is checked by the handler.
    minutes_play_completed: { type: "string", maxLength: 32 },
    id: recordId,
  },
} as const;

export function registerProgrammeRoutes(app: FastifyInstance, ctx: StudyContext): void {
  const onRequest = requireParticipant(ctx.tokens);

  app.get("/api/participant/challenges", { onRequest }, async (request) => {
    const { participant } = principalOf(request);
    return {
      data: listWeeks(ctx.db, participant.familyId, participantToday(participant, ctx.now())),
    };
  });

  app.get<{ Params: { id: string } }>(
    "/api/participant/challenge-plays/get-challenge-plays-of-participant-by-id-challenge/:id",
    { onRequest, schema: { params: idParams } },
    async (request) => {
      const { participant } = principalOf(request);
      return { data: listPlaysOfWeek(ctx.db, participant.familyId, Number(request.params.id)) };
    },
  );

  app.put<{ Body: SaveMinutesBody }>(
    "/api/participant/challenge-plays/update-to-completed",
    { onRequest: participantWrite(ctx), schema: { body: saveMinutesBody } },
    async (request) => {
      const { participant } = principalOf(request);
      const now = ctx.now();
      return answerWrite(ctx.db, request, () =>
        completePlay(
          ctx.db,
          participant,
          { id: request.body.id, minutes: request.body.minutes_play_completed },
          participantToday(participant, now),
          now,
        ),
      );
    },
  );
}
