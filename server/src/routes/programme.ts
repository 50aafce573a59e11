/*
 * Shows the programme's weeks and the plays of one week, and saves the minutes a child played. The
 * week list is asked for with the participant's current day, the plays of a week by family and
 * week id. Saving hands completePlay the typed minutes, the day and the time, inside answerWrite.
 */
import type { FastifyInstance } from "fastify";
import { principalOf, requireParticipant } from "../auth/requestHooks.ts";
import type { StudyContext } from "./context.ts";
import { answerWrite } from "../writes/keyedWrites.ts";
import { participantWrite } from "./guards.ts";
import { completePlay, listPlaysOfWeek, listWeeks, participantToday } from "../store/programme.ts";
import { idParams, recordId } from "./schemas.ts";
import { type AsChecked, routeOf } from "./served.ts";
import { API_ENDPOINTS } from "../../../contract/endpoints.ts";
import type { ApiAnswer, ApiRequest } from "../../../contract/exchanges.ts";

type SaveMinutesBody = AsChecked<ApiRequest<"API_SAVE_CHALLENGE">, { id: number }>;

/**
 * The minutes must be a JSON string: "30" passes, a bare 30 does not. An empty text or "abc"
 * passes as well and reaches completePlay unconverted.
 */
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

  app.route<{ Reply: ApiAnswer<"API_GET_LIST_WEEK"> }>({
    ...routeOf(API_ENDPOINTS.API_GET_LIST_WEEK),
    onRequest,
    handler: async (request) => {
      const { participant } = principalOf(request);
      return {
        data: listWeeks(ctx.db, participant.familyId, participantToday(participant, ctx.now())),
      };
    },
  });

  app.route<{ Params: { id: string }; Reply: ApiAnswer<"API_GET_WEEK_DETAIL"> }>({
    ...routeOf(API_ENDPOINTS.API_GET_WEEK_DETAIL),
    onRequest,
    schema: { params: idParams },
    handler: async (request) => {
      const { participant } = principalOf(request);
      // idParams lets through one to ten digits with no leading zero, so Number gives an exact
      // whole number: "12" becomes 12, while "012" or "x" never gets here.
      return { data: listPlaysOfWeek(ctx.db, participant.familyId, Number(request.params.id)) };
    },
  });

  app.route<{ Body: SaveMinutesBody; Reply: ApiAnswer<"API_SAVE_CHALLENGE"> }>({
    ...routeOf(API_ENDPOINTS.API_SAVE_CHALLENGE),
    onRequest: participantWrite(ctx),
    schema: { body: saveMinutesBody },
    handler: async (request) => {
      const { participant } = principalOf(request);
      // One reading serves both the day and the time, so a save around midnight cannot pair the
      // old day with a time in the new one.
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
  });
}
