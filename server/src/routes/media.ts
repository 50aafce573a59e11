/*
 * Serves the day's exercise and health videos and the family's coaching link, and records how long
 * a video was watched. The three reads share one token check and pass on the origin from originOf:
 * publicUrl if it is set, otherwise the host the phone used. The view log is a write, with the
 * hooks of participantWrite.
 */
import type { FastifyInstance } from "fastify";
import { principalOf, requireParticipant } from "../auth/requestHooks.ts";
import { originOf, type StudyContext } from "./context.ts";
import { answerWrite } from "../writes/keyedWrites.ts";
import { participantWrite } from "./guards.ts";
import {
  coachingLink,
  logViewTime,
  MAX_VIEW_SECONDS,
  VIEW_LOG_TYPES,
  videosOfDay,
  type ViewTimeLogInput,
} from "../store/media.ts";
import { nullableText } from "./schemas.ts";
import { routeOf } from "./served.ts";
import { API_ENDPOINTS } from "../../../contract/endpoints.ts";
import type { ApiAnswer } from "../../../contract/exchanges.ts";

/**
 * time_count takes whole numbers from 0 to MAX_VIEW_SECONDS, both included, so 12.5 is refused.
 * name_video may be null or missing.
 */
const viewLogBody = {
  type: "object",
  required: ["type_video", "time_count", "url_video"],
  properties: {
    type_video: { type: "string", enum: VIEW_LOG_TYPES },
    time_count: { type: "integer", minimum: 0, maximum: MAX_VIEW_SECONDS },
    name_video: nullableText(2000),
    url_video: { type: "string", maxLength: 4096 },
  },
} as const;

export function registerMediaRoutes(app: FastifyInstance, ctx: StudyContext): void {
  const onRequest = requireParticipant(ctx.tokens);

  app.route<{ Reply: ApiAnswer<"API_GET_EXERCISE_VIDEO"> }>({
    ...routeOf(API_ENDPOINTS.API_GET_EXERCISE_VIDEO),
    onRequest,
    handler: async (request) => {
      // No participant is passed: the token decides whether the caller gets an answer, not which
      // videos.
      return { data: videosOfDay(ctx.db, "EXERCISE", originOf(ctx, request)) };
    },
  });

  app.route<{ Reply: ApiAnswer<"API_GET_HEALTH_VIDEO"> }>({
    ...routeOf(API_ENDPOINTS.API_GET_HEALTH_VIDEO),
    onRequest,
    handler: async (request) => {
      return { data: videosOfDay(ctx.db, "HEALTH_TIP", originOf(ctx, request)) };
    },
  });

  app.route<{ Reply: ApiAnswer<"API_GET_ZOOM_LINK"> }>({
    ...routeOf(API_ENDPOINTS.API_GET_ZOOM_LINK),
    onRequest,
    handler: async (request) => {
      return {
        data: coachingLink(
          ctx.db,
          principalOf(request).participant.familyId,
          originOf(ctx, request),
        ),
      };
    },
  });

  app.route<{ Body: ViewTimeLogInput; Reply: ApiAnswer<"API_UPDATE_VIEWER_VIDEO"> }>({
    ...routeOf(API_ENDPOINTS.API_UPDATE_VIEWER_VIDEO),
    onRequest: participantWrite(ctx),
    schema: { body: viewLogBody },
    handler: async (request) => {
      // logViewTime runs inside the function and its result becomes the answer's id; called ahead
      // of answerWrite, it would log the view again on a keyed retry.
      return answerWrite(ctx.db, request, () => ({
        id: logViewTime(ctx.db, principalOf(request).participant, request.body, ctx.now()),
      }));
    },
  });
}
