import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "../auth/requestHooks.ts";
import type { TokenService } from "../auth/tokens.ts";
import { IDEMPOTENCY_KEY_HEADER, RETRY_AFTER_HEADER } from "../../../contract/headers.ts";
import type { Db } from "../store/db.ts";
import { HttpError } from "../lib/errors.ts";
import { MESSAGE_KEYS } from "../../../contract/messageKeys.ts";
import {
  answerKey,
  lookUpKey,
  releaseAllMarkers,
  releaseKey,
  type KeyedRequest,
} from "./keyedAnswers.ts";

/**
 * Exactly-once writes for the phone's outbox, which sends each write again until it gets an
 * answer. A write may carry `Idempotency-Key: <uuid>`; the first answer of a decided write is
 * stored with the key, and the same request again is answered with it instead of writing twice.
 */

/** As Node names it. */
const HEADER = IDEMPOTENCY_KEY_HEADER.toLowerCase();

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** How long a request waits for a write under the same key to finish before answering 503. */
const UNDER_WAY_WAIT_MS = 2000;
const UNDER_WAY_POLL_MS = 20;

interface KeyedWrite extends KeyedRequest {
  /** The token's sign-in has ended since: only a stored answer can be given. */
  replayOnly: boolean;
  /** The 401 key of the ended sign-in when no answer is stored. */
  endedKey: string;
  /** This request holds the key's marker and must answer or release it. */
  holdsMarker: boolean;
}

declare module "fastify" {
  interface FastifyRequest {
    keyedWrite: KeyedWrite | null;
  }
}

const isKey = (header: string | string[] | undefined): header is string =>
  typeof header === "string" && UUID.test(header);

/** Objects with their members sorted, so the same body hashes alike however it was written. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([name, member]) => [name, canonical(member)]),
    );
  }
  return value;
}

function fingerprintOf(request: FastifyRequest): string {
  const path = request.url.split("?")[0] ?? "";
  const body = request.body === undefined ? null : canonical(request.body);
  return createHash("sha256")
    .update(JSON.stringify([request.method, path, body]))
    .digest("hex");
}

/**
 * onRequest of a write: the token check of `requireParticipant`, then the key. A keyed write whose
 * sign-in has ended since (a logout the outbox sends again, a write queued before it) is let on
 * to find its stored answer; without one it is refused as any ended token is.
 */
export function requireWriter(tokens: TokenService) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw new HttpError(401, MESSAGE_KEYS.tokenIsInvalid);
    const { principal, current } = await tokens.identify(token);
    const header = request.headers[HEADER];
    const endedKey = current ? MESSAGE_KEYS.tokenExpires : tokens.endedKey(principal.sessionId);
    if (!current && !isKey(header)) throw new HttpError(401, endedKey);
    if (current) request.principal = principal;
    if (header === undefined) return;
    if (!isKey(header)) {
      throw new HttpError(
        400,
        "The Idempotency-Key header must be a UUID, such as 0b6f6a2e-3c8d-4f7a-9e1b-5d2c4a6b8e0f.",
      );
    }
    request.keyedWrite = {
      participantId: principal.participant.id,
      key: header.toLowerCase(),
      fingerprint: "",
      replayOnly: !current,
      endedKey,
      holdsMarker: false,
    };
  };
}

/** The participant a write counts against, of a current or (keyed) ended sign-in. */
export function writerId(request: FastifyRequest): number {
  const id = request.principal?.participant.id ?? request.keyedWrite?.participantId;
  if (id === undefined) throw new HttpError(401, MESSAGE_KEYS.tokenIsInvalid);
  return id;
}

/** Runs a write and stores its answer with the request's key in the same transaction. */
export function answerWrite<T>(db: Db, request: FastifyRequest, write: () => T): { data: T } {
  const keyed = request.keyedWrite;
  const answer = db
    .transaction(() => {
      const answer = { data: write() };
      if (keyed?.holdsMarker) answerKey(db, keyed, 200, JSON.stringify(answer));
      return answer;
    })
    .immediate();
  if (keyed) keyed.holdsMarker = false;
  return answer;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Answers the server stands by: a retry would get them again, so it gets them from the store. */
const isDecided = (status: number) =>
  (status >= 200 && status < 300) ||
  (status >= 400 && status < 500 && status !== 408 && status !== 429);

async function answerFromStore(
  db: Db,
  now: () => Date,
  keyed: KeyedWrite,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  for (let waited = 0; ; waited += UNDER_WAY_POLL_MS) {
    const found = lookUpKey(db, keyed, now(), !keyed.replayOnly);
    switch (found.kind) {
      case "claimed":
        keyed.holdsMarker = true;
        return undefined;
      case "answered":
        return reply.code(found.status).type("application/json; charset=utf-8").send(found.body);
      case "other-request":
        throw new HttpError(422, "This Idempotency-Key was already used for another request.");
      case "unknown":
        throw new HttpError(401, keyed.endedKey);
      case "under-way":
        if (waited >= UNDER_WAY_WAIT_MS) {
          // Not a decision: the phone's outbox tries a 5xx again, as it should here.
          return reply.code(503).header(RETRY_AFTER_HEADER, "1").send({
            message:
              "A request with this Idempotency-Key is still being handled. Try again shortly.",
          });
        }
        await sleep(UNDER_WAY_POLL_MS);
    }
  }
}

/** The key's hooks on every route of `scope`; only writes guarded by `requireWriter` have a key. */
export function installKeyedWrites(scope: FastifyInstance, db: Db, now: () => Date): void {
  releaseAllMarkers(db);
  scope.decorateRequest("keyedWrite", null);
  // After the body is parsed and before it is checked, so a refused body is a stored answer too.
  scope.addHook("preValidation", async (request, reply) => {
    const keyed = request.keyedWrite;
    if (keyed === null) return undefined;
    keyed.fingerprint = fingerprintOf(request);
    return answerFromStore(db, now, keyed, reply);
  });
  // Refusals and answers of writes that did not go through `answerWrite`.
  scope.addHook("onSend", async (request, reply, payload) => {
    const keyed = request.keyedWrite;
    if (keyed?.holdsMarker) {
      keyed.holdsMarker = false;
      if (isDecided(reply.statusCode) && typeof payload === "string") {
        answerKey(db, keyed, reply.statusCode, payload);
      } else {
        releaseKey(db, keyed);
      }
    }
    return payload;
  });
}
