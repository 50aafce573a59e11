import type { FastifyInstance } from "fastify";
import { principalOf } from "../auth/requestHooks.ts";
import { findParticipantByCode, normaliseCode } from "../store/participants.ts";
import type { StudyContext } from "./context.ts";
import { HttpError } from "../lib/errors.ts";
import { MESSAGE_KEYS } from "../../../contract/messageKeys.ts";
import { DEVICE_KEY_HEADER, keyAfterSignIn } from "../store/deviceKeys.ts";
import { answerWrite } from "../writes/keyedWrites.ts";
import { participantWrite } from "./guards.ts";
import { nullableText } from "./schemas.ts";
import { type AsChecked, routeOf } from "./served.ts";
import { API_ENDPOINTS } from "../../../contract/endpoints.ts";
import type { ApiAnswer, ApiRequest } from "../../../contract/exchanges.ts";
import { SESSION_END_REASONS } from "../../../contract/live.ts";
import type { NoMembers } from "../../../contract/records.ts";

/** Older apps leave the push token out; the device type is whatever the phone says. */
type LoginBody = AsChecked<
  ApiRequest<"API_LOGIN">,
  { device_id?: string | null; device_type: string }
>;

/** A sign-in is a code, a push token and two short texts: a few KB at most. */
const SIGN_IN_BODY_LIMIT = 4096;

const loginBody = {
  type: "object",
  required: ["pin_code", "local_zone", "device_type"],
  properties: {
    pin_code: { type: "string", maxLength: 32 },
    // The app leaves the member out when the phone has no push token yet.
    device_id: nullableText(2048),
    local_zone: { type: "number", minimum: -14, maximum: 14 },
    device_type: { type: "string", maxLength: 32 },
  },
} as const;

export function registerAuthRoutes(app: FastifyInstance, ctx: StudyContext): void {
  app.route<{ Body: LoginBody; Reply: ApiAnswer<"API_LOGIN"> }>({
    ...routeOf(API_ENDPOINTS.API_LOGIN),
    bodyLimit: SIGN_IN_BODY_LIMIT,
    // Counted before the body is read, so a flood is turned away cheaply.
    onRequest: (request) => ctx.limits.signInByAddress(request),
    schema: { body: loginBody },
    handler: async (request, reply) => {
      const body = request.body;
      const code = normaliseCode(body.pin_code);
      await ctx.limits.signInByCode(request, code);
      const participant = findParticipantByCode(ctx.db, code);
      // Not 401: the app reads every 401 as "signed in elsewhere", which would mislead a child
      // who mistyped the code. 400 with this key shows "Login failed".
      if (!participant) throw new HttpError(400, MESSAGE_KEYS.unauthorized);
      await ctx.limits.participant(request, participant.id);
      // A right code does not count against the address: a family is held back by its typos only.
      await ctx.limits.signInSucceeded(request);
      const { token, sessionId } = await ctx.tokens.signIn(
        participant.id,
        {
          deviceId: body.device_id ?? null,
          deviceType: body.device_type,
          localZone: body.local_zone,
        },
        ctx.now(),
      );
      await ctx.live.endSessions(participant.id, SESSION_END_REASONS.signedInElsewhere, sessionId);
      const deviceKey = keyAfterSignIn(
        ctx.db,
        participant.id,
        request.deviceKey ?? undefined,
        ctx.now(),
      );
      if (deviceKey === undefined) return { data: { access_token: token } };
      // Both places, so a client that cannot read headers (a browser without CORS) has it too.
      void reply.header(DEVICE_KEY_HEADER, deviceKey);
      return { data: { access_token: token, device_key: deviceKey } };
    },
  });

  // The body is not read: any object will do, as it always has.
  app.route<{ Reply: ApiAnswer<"API_LOGOUT"> }>({
    ...routeOf(API_ENDPOINTS.API_LOGOUT),
    onRequest: participantWrite(ctx),
    schema: { body: { type: "object" } },
    handler: async (request) => {
      const { participant, sessionId } = principalOf(request);
      const answer = answerWrite(ctx.db, request, (): NoMembers => {
        ctx.tokens.endSession(participant.id, sessionId);
        return {};
      });
      await ctx.live.endSessions(participant.id, SESSION_END_REASONS.loggedOut);
      return answer;
    },
  });
}
