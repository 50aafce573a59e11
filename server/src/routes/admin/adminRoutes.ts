import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { bearerToken } from "../../auth/requestHooks.ts";
import { HttpError } from "../../lib/errors.ts";
import type { AdminContext } from "./adminContext.ts";
import { registerExportRoutes } from "./exportRoutes.ts";
import { registerFaultRoutes } from "./faultRoutes.ts";
import { registerMessageRoutes } from "./messageRoutes.ts";
import { registerParticipantRoutes } from "./participantRoutes.ts";
import { registerStudyRoutes } from "./studyRoutes.ts";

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

/**
 * Study-team endpoints, on the admin listener only (loopback): callers with the admin token.
 * The loopback check stays as a second lock, should the listener ever be bound elsewhere.
 */
export function registerAdminRoutes(
  app: FastifyInstance,
  ctx: AdminContext,
  adminToken: string,
): void {
  // One encapsulated plugin, so the check covers every group and nothing outside it.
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

    registerParticipantRoutes(admin, ctx);
    registerMessageRoutes(admin, ctx);
    registerStudyRoutes(admin, ctx);
    registerExportRoutes(admin, ctx);
    registerFaultRoutes(admin, ctx);
  });
}
