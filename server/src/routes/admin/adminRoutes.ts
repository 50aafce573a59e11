import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { bearerToken } from "../../auth/requestHooks.ts";
import { dateProblem } from "../../store/calendar.ts";
import type { StudyContext } from "../context.ts";
import { HttpError } from "../../lib/errors.ts";
import { EXPORT_FILES, exportStream, openForExport } from "../../export/studyExport.ts";
import { faultsBody } from "../../demo/faults.ts";
import { DEFAULT_MESSAGE_TYPE, storeMessage, type InboxMessageRecord } from "../../store/inbox.ts";
import { demoCodes } from "../../demo/seed.ts";
import {
  participantState,
  participantsOverview,
  requireParticipantByCode,
  setStartDate,
  setTimeZone,
} from "../../store/studyState.ts";
import { routeOf } from "../served.ts";
import type { AdminData, AdminRequest } from "../../../../contract/adminRecords.ts";
import type { Answer } from "../../../../contract/exchanges.ts";
import { SESSION_END_REASONS } from "../../../../contract/live.ts";
import { ADMIN_ENDPOINTS, type AdminName } from "../../../../contract/serverRoutes.ts";

/** The route generics of an admin endpoint: its body and its answer as the contract has them. */
type AdminRoute<Name extends AdminName> = {
  Body: AdminRequest<Name>;
  Reply: Answer<AdminData<Name>>;
};

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  return address === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Stores a message for one participant, delivers it to their open connections and their phone. */
function sendMessage(
  ctx: AdminContext,
  code: string,
  content: string,
  type: string | undefined,
): InboxMessageRecord {
  const participant = requireParticipantByCode(ctx.db, code);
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

const codeParams = {
  type: "object",
  required: ["code"],
  properties: { code: { type: "string", minLength: 1, maxLength: 32 } },
} as const;

const messageBody = {
  type: "object",
  required: ["code", "content"],
  properties: {
    code: { type: "string", minLength: 1, maxLength: 32 },
    content: { type: "string", minLength: 1, maxLength: 4000 },
    type: { type: "string", minLength: 1, maxLength: 40 },
  },
} as const;

const startDateBody = {
  type: "object",
  required: ["start_date"],
  // Checked by dateProblem, whose answer names the value and the format.
  properties: { start_date: { type: "string" } },
} as const;

const timeZoneBody = {
  type: "object",
  required: ["time_zone"],
  properties: { time_zone: { type: "number", minimum: -12, maximum: 14 } },
} as const;

/** The admin listener has no request limits of its own: the token is the gate. */
export type AdminContext = Omit<StudyContext, "limits">;

/**
 * Study-team endpoints, on the admin listener only (loopback): callers with the admin token.
 * The loopback check stays as a second lock, should the listener ever be bound elsewhere.
 */
export function registerAdminRoutes(
  app: FastifyInstance,
  ctx: AdminContext,
  adminToken: string,
): void {
  app.register(async (admin) => {
    admin.addHook("onRequest", async (request: FastifyRequest) => {
      if (!isLoopback(request.socket.remoteAddress)) {
        throw new HttpError(403, "The admin endpoints answer on this machine only.");
      }
      const token = bearerToken(request.headers.authorization);
      if (token === undefined || !sameToken(token, adminToken)) {
        throw new HttpError(401, "The admin token is missing or wrong.");
      }
    });

    admin.route<AdminRoute<"sendMessage">>({
      ...routeOf(ADMIN_ENDPOINTS.sendMessage),
      schema: { body: messageBody },
      handler: async (request) => ({
        data: sendMessage(ctx, request.body.code, request.body.content, request.body.type),
      }),
    });

    admin.route<AdminRoute<"reset">>({
      ...routeOf(ADMIN_ENDPOINTS.reset),
      handler: async () => {
        // In a real study a reset would wipe the families' data and bring in the public demo codes.
        if (ctx.reseed === undefined) {
          throw new HttpError(
            409,
            "Reset puts the demo study back; this server does not run the demo (STUDY_DEMO=1).",
          );
        }
        // Remembered before the store is replaced, so the phones hear it was the study team.
        ctx.tokens.endByStudy(ctx.now());
        ctx.reseed();
        ctx.faults.clear();
        ctx.throttle.clear();
        ctx.signIns.clear();
        await ctx.live.endAllSessions();
        return { data: { codes: demoCodes() } };
      },
    });

    // Without the setting these do not exist: a plain start answers them 404.
    if (ctx.faultsEnabled) {
      admin.route<AdminRoute<"setFaults">>({
        ...routeOf(ADMIN_ENDPOINTS.setFaults),
        schema: { body: faultsBody },
        handler: async (request) => ({ data: { rules: ctx.faults.set(request.body) } }),
      });
      admin.route<AdminRoute<"dropSockets">>({
        ...routeOf(ADMIN_ENDPOINTS.dropSockets),
        handler: async () => ({ data: { dropped: ctx.live.dropConnections() } }),
      });
    }

    admin.route<AdminRoute<"signOut"> & { Params: { code: string } }>({
      ...routeOf(ADMIN_ENDPOINTS.signOut),
      schema: { params: codeParams },
      handler: async (request) => {
        const participant = requireParticipantByCode(ctx.db, request.params.code);
        ctx.tokens.endByStudy(ctx.now(), participant.id);
        await ctx.live.endSessions(participant.id, SESSION_END_REASONS.signedOutByStudy);
        return { data: { code: participant.code, signed_in: false } };
      },
    });

    admin.route<AdminRoute<"setTimeZone"> & { Params: { code: string } }>({
      ...routeOf(ADMIN_ENDPOINTS.setTimeZone),
      schema: { params: codeParams, body: timeZoneBody },
      handler: async (request) => {
        setTimeZone(ctx.db, request.params.code, request.body.time_zone);
        return { data: participantState(ctx.db, request.params.code, ctx.now()).participant };
      },
    });

    admin.route<AdminRoute<"status">>({
      ...routeOf(ADMIN_ENDPOINTS.status),
      handler: async () => {
        const signIns = ctx.signIns.status();
        return {
          data: {
            sign_ins: {
              failed_last_hour: signIns.failedLastHour,
              paused_until: signIns.pausedUntil?.toISOString() ?? null,
              budget: signIns.budget,
              window_seconds: signIns.windowSeconds,
            },
          },
        };
      },
    });

    // One file per request, streamed from a read-only connection of its own; `study export`
    // writes them all from one snapshot, with the checksums.
    admin.route<AdminRoute<"exportFiles">>({
      ...routeOf(ADMIN_ENDPOINTS.exportFiles),
      handler: async () => ({ data: { files: EXPORT_FILES } }),
    });
    admin.route<{ Params: { file: string } }>({
      ...routeOf(ADMIN_ENDPOINTS.exportFile),
      handler: async (request, reply) => {
        if (!EXPORT_FILES.includes(request.params.file)) {
          throw new HttpError(404, `The export has no file "${request.params.file}".`);
        }
        const store = openForExport(ctx.db.name);
        const csv = exportStream(store, request.params.file);
        csv.once("close", () => store.close());
        return reply
          .type("text/csv; charset=utf-8")
          .header("content-disposition", `attachment; filename="${request.params.file}"`)
          .send(csv);
      },
    });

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
        const problem = dateProblem(request.body.start_date);
        if (problem !== undefined) throw new HttpError(400, problem);
        setStartDate(ctx.db, request.params.code, request.body.start_date);
        return { data: participantState(ctx.db, request.params.code, ctx.now()).participant };
      },
    });
  });
}
