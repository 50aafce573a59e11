import type { FastifyInstance } from "fastify";
import { HttpError } from "../../lib/errors.ts";
import { demoCodes } from "../../demo/seed.ts";
import { routeOf } from "../served.ts";
import type { AdminContext, AdminRoute } from "./adminContext.ts";
import { ADMIN_ENDPOINTS } from "../../../../contract/serverRoutes.ts";

/** What concerns the whole study: putting the demo back, and the state of sign-ins. */
export function registerStudyRoutes(admin: FastifyInstance, ctx: AdminContext): void {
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
}
