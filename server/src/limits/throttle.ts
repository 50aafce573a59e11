import rateLimit, { type CreateRateLimitOptions } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { RequestLimits } from "./settings.ts";
import { TooManyRequestsError } from "../lib/errors.ts";
import { DEVICE_KEY_HEADER, type DeviceKey } from "../store/deviceKeys.ts";
import { BackoffStore, type BackoffOptions, type ThrottleBook } from "./backoffStore.ts";
import type { SignInGuard } from "./signInGuard.ts";
import { participantRefusal, signInRefusal } from "./waitWords.ts";

/**
 * Request limits, on @fastify/rate-limit with a store of our own (`backoffStore.ts`): waits that
 * double with each overrun, kept across restarts for the sign-in limiters.
 */
type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;

declare module "fastify" {
  interface FastifyRequest {
    /** The participant whose own limit a request counts against, once known. */
    limitSubject: string | null;
    /** A sign-in's device key, when it showed a stored one. */
    deviceKey: DeviceKey | null;
  }
}

export interface Limits {
  /**
   * Counts a sign-in try of the caller's address (of its device key instead, when it shows a
   * stored one), then against the study-wide budget; `succeeded` gives both back for a right code.
   */
  signInByAddress(request: FastifyRequest): Promise<void>;
  signInSucceeded(request: FastifyRequest): Promise<void>;
  /** Counts a try of one code, from wherever it comes. */
  signInByCode(request: FastifyRequest, code: string): Promise<void>;
  /** Counts a sign-in or write of one participant. */
  participant(request: FastifyRequest, participantId: number): Promise<void>;
}

/** Registers the plugin on `scope` and builds the limiters; each throws a 429 HttpError. */
export async function installLimits(
  scope: FastifyInstance,
  limits: RequestLimits,
  book: ThrottleBook,
  guard: SignInGuard,
  findDeviceKey: (header: string | string[] | undefined) => DeviceKey | undefined,
): Promise<Limits> {
  await scope.register(rateLimit, {
    global: false,
    store: class extends BackoffStore {
      constructor() {
        super(book, false, 0);
      }
    },
  });
  scope.decorateRequest("limitSubject", null);
  scope.decorateRequest("deviceKey", null);

  const signIn: CreateRateLimitOptions & BackoffOptions = {
    max: limits.signInTries,
    timeWindow: limits.signInWaitSeconds * 1000,
    exponentialBackoff: true,
    backoffMaxWaitMs: limits.signInMaxWaitSeconds * 1000,
  };
  const kept = (name: string): CreateRateLimitOptions & BackoffOptions => ({
    ...signIn,
    persistAs: name,
  });
  const byAddress = scope.createRateLimit(kept("sign-in-address"));
  // A phone with its key is held to the key's own count, however many share its address.
  const byDevice = scope.createRateLimit({
    ...kept("sign-in-device"),
    keyGenerator: (request) => `device:${request.deviceKey?.hash ?? ""}`,
  });
  const byCode = scope.createRateLimit({
    ...kept("sign-in-code"),
    keyGenerator: (request) => `code:${String(request.limitSubject)}`,
  });
  const byParticipant = scope.createRateLimit({
    max: limits.participantRequests,
    timeWindow: limits.participantWindowSeconds * 1000,
    keyGenerator: (request) => `participant:${String(request.limitSubject)}`,
  });

  const enforce = async (
    limiter: Limiter,
    request: FastifyRequest,
    words: (ms: number) => string,
  ) => {
    const outcome = await limiter(request);
    if (!outcome.isAllowed && outcome.isExceeded) {
      throw new TooManyRequestsError(
        words(outcome.ttl),
        Math.max(1, Math.ceil(outcome.ttl / 1000)),
      );
    }
  };

  return {
    async signInByAddress(request) {
      request.deviceKey = findDeviceKey(request.headers[DEVICE_KEY_HEADER]) ?? null;
      // An address held by its own limit is not counted study-wide: one address alone cannot
      // pause everyone's sign-ins.
      await enforce(request.deviceKey ? byDevice : byAddress, request, signInRefusal);
      guard.admit(request.ip, request.deviceKey !== null);
    },
    async signInSucceeded(request) {
      await (request.deviceKey ? byDevice : byAddress)(request, { refund: true });
      guard.succeeded(request.ip);
    },
    signInByCode(request, code) {
      // The limiters read their key from the request: the code is known only once parsed.
      request.limitSubject = code;
      return enforce(byCode, request, signInRefusal);
    },
    participant(request, participantId) {
      request.limitSubject = String(participantId);
      return enforce(byParticipant, request, participantRefusal);
    },
  };
}
