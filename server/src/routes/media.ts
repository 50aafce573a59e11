import type { FastifyInstance } from "fastify";
import { principalOf, requireParticipant } from "../auth.ts";
import { originOf, type StudyContext } from "../context.ts";
import { answerWrite } from "../idempotency.ts";
import { participantWrite } from "./guards.ts";
import {
  coachingLink,
  logViewTime,
  MAX_VIEW_SECONDS,
  VIEW_LOG_TYPES,
  videosOfDay,
  type ViewTimeLog,
} from "../media.ts";
import { nullableText } from "./schemas.ts";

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

  app.get("/api/participant/videos/get-videos-exercise-on-day", { onRequest }, async (request) => {
    return { data: videosOfDay(ctx.db, "EXERCISE", originOf(ctx, request)) };
  });

  app.get(
    "/api/participant/videos/get-videos-health-tip-on-day",
    { onRequest },
    async (request) => {
      return { data: videosOfDay(ctx.db, "HEALTH_TIP", originOf(ctx, request)) };
    },
  );

  app.get(
    "/api/participant/users/get-coaching-portal-link-user",
    { onRequest },
    async (request) => {
      return {
        data: coachingLink(
          ctx.db,
          principalOf(request).participant.familyId,
          originOf(ctx, request),
        ),
      };
    },
  );

  app.post<{ Body: ViewTimeLog }>(
    "/api/participant/video-viewed-log-times",
    { onRequest: participantWrite(ctx), schema: { body: viewLogBody } },
    async (request) => {
      return answerWrite(ctx.db, request, () => ({
        id: logViewTime(ctx.db, principalOf(request).participant, request.body, ctx.now()),
      }));
    },
  );
}
