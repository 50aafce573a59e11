/*
 * Lets the study team read the families' state and change one family's start date, time zone or
 * sign-in. The endpoints for a single family take its code from the path, checked by codeParams.
 * The two setters write first and then read the participant back for the answer. Signing out ends
 * the tokens and then the live sessions.
 */
import type { FastifyInstance } from "fastify";
import { dateProblem } from "../../store/calendar.ts";
import { HttpError } from "../../lib/errors.ts";
import {
  participantState,
  participantsOverview,
  requireParticipantByCode,
  setStartDate,
  setTimeZone,
} from "../../store/studyState.ts";
import { routeOf } from "../served.ts";
import type { AdminContext, AdminRoute } from "./adminContext.ts";
import { SESSION_END_REASONS } from "../../../../contract/live.ts";
import { ADMIN_ENDPOINTS } from "../../../../contract/serverRoutes.ts";

const codeParams = {
  type: "object",
  required: ["code"],
  properties: { code: { type: "string", minLength: 1, maxLength: 32 } },
} as const;

const startDateBody = {
  type: "object",
  required: ["start_date"],
  // Checked by dateProblem, whose answer names the value and the format.
  properties: { start_date: { type: "string" } },
} as const;

/**
 * A number, not an integer, so fractions such as 5.5 pass; -12 and 14 pass too, 14.5 is refused.
 */
const timeZoneBody = {
  type: "object",
  required: ["time_zone"],
  properties: { time_zone: { type: "number", minimum: -12, maximum: 14 } },
} as const;

/** The families: the overview, one family's state, and what the study team sets for each. */
export function registerParticipantRoutes(admin: FastifyInstance, ctx: AdminContext): void {
  admin.route<AdminRoute<"participants">>({
    ...routeOf(ADMIN_ENDPOINTS.participants),
    handler: async () => ({ data: participantsOverview(ctx.db, ctx.now()) }),
  });

  admin.route<AdminRoute<"participantState"> & { Params: { code: string } }>({
    ...routeOf(ADMIN_ENDPOINTS.participantState),
    schema: { params: codeParams },
    handler: async (request) => ({
      data: participantState(ctx.db, request.params.code, ctx.now()),
    }),
  });

  admin.route<AdminRoute<"setStartDate"> & { Params: { code: string } }>({
    ...routeOf(ADMIN_ENDPOINTS.setStartDate),
    schema: { params: codeParams, body: startDateBody },
    handler: async (request) => {
      // dateProblem returns undefined for a usable date, otherwise the text sent with the 400. It
      // runs before the write, so a refused date leaves the stored one as it was.
      const problem = dateProblem(request.body.start_date);
      if (problem !== undefined) throw new HttpError(400, problem);
      setStartDate(ctx.db, request.params.code, request.body.start_date);
      return { data: participantState(ctx.db, request.params.code, ctx.now()).participant };
    },
  });

  admin.route<AdminRoute<"setTimeZone"> & { Params: { code: string } }>({
    ...routeOf(ADMIN_ENDPOINTS.setTimeZone),
    schema: { params: codeParams, body: timeZoneBody },
    handler: async (request) => {
      setTimeZone(ctx.db, request.params.code, request.body.time_zone);
      // Read back after the write, so the answer shows what is now stored; the rest of the state
      // is dropped.
      return { data: participantState(ctx.db, request.params.code, ctx.now()).participant };
    },
  });

  admin.route<AdminRoute<"signOut"> & { Params: { code: string } }>({
    ...routeOf(ADMIN_ENDPOINTS.signOut),
    schema: { params: codeParams },
    handler: async (request) => {
      const participant = requireParticipantByCode(ctx.db, request.params.code);
      // Tokens end before the live sessions: in the other order a phone could reconnect while its
      // token was still current. The id limits this to one participant; the study reset calls it
      // without one.
      ctx.tokens.endByStudy(ctx.now(), participant.id);
      await ctx.live.endSessions(participant.id, SESSION_END_REASONS.signedOutByStudy);
      return { data: { code: participant.code, signed_in: false } };
    },
  });
}
