import type { FastifyInstance } from "fastify";
import { faultsBody } from "../../demo/faults.ts";
import { routeOf } from "../served.ts";
import type { AdminContext, AdminRoute } from "./adminContext.ts";
import { ADMIN_ENDPOINTS } from "../../../../contract/serverRoutes.ts";

/** For trying the app against a failing server. */
export function registerFaultRoutes(admin: FastifyInstance, ctx: AdminContext): void {
  // Without the setting these do not exist: a plain start answers them 404.
  if (!ctx.faultsEnabled) return;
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
