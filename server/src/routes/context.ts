import type { FastifyRequest } from "fastify";
import type { TokenService } from "../auth/tokens.ts";
import type { Db } from "../store/db.ts";
import type { FaultPlan } from "../demo/faults.ts";
import type { PushService } from "../push/pushService.ts";
import type { LiveChannel } from "../live/liveChannel.ts";
import type { SignInGuard } from "../limits/signInGuard.ts";
import type { ThrottleBook } from "../limits/backoffStore.ts";
import type { Limits } from "../limits/throttle.ts";

/** What every route needs: storage, tokens, the live channel and the clock. */
export interface StudyContext {
  db: Db;
  tokens: TokenService;
  live: LiveChannel;
  /** Push notifications of new messages to the participants' phones. */
  push: PushService;
  now: () => Date;
  publicUrl: string | undefined;
  /** Puts the demo study back; undefined unless the server runs the demo. */
  reseed: (() => void) | undefined;
  /** Faults switched on by the admin API, for trying the app against a failing server. */
  faults: FaultPlan;
  /** Only with STUDY_ENABLE_FAULTS: the fault endpoints exist at all. */
  faultsEnabled: boolean;
  /** Sign-in throttling and the per-participant limit of writes. */
  limits: Limits;
  /** Every limiter's counts, cleared by a study reset. */
  throttle: ThrottleBook;
  /** The study-wide budget of failed sign-ins, and what the study team is told of it. */
  signIns: SignInGuard;
}

/** The origin the caller reached us on, for links that point back at this server. */
export function originOf(ctx: StudyContext, request: FastifyRequest): string {
  return ctx.publicUrl ?? `${request.protocol}://${request.host}`;
}
