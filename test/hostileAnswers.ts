// Answers a broken or hostile study server may give, for property tests of every read: values
// of the wrong type at each member, bodies that are no JSON, missing envelopes, odd statuses.
import * as fc from "fast-check";

import type { Answer } from "./localServers";

export const COMMON_ERROR = "An error occured. Try again later.";

const HTML_ERROR_PAGE =
  "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>" +
  "<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>";

// Big enough to matter for parsing and layout, small enough to keep a run short.
const HUGE_TEXT = "W".repeat(200_000);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

// What arrives has been through JSON, as every server answer and socket event has: plain
// objects only (fast-check also makes objects without a prototype, which JSON never does).
const viaJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? "null");

/** Any value of the wrong type for a member: nothing, numbers, numbers as text, lists, pages. */
export const junk: fc.Arbitrary<unknown> = fc
  .oneof(
    fc.constant(null),
    fc.constant(""),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer().map(String),
    fc.string({ maxLength: 40 }),
    fc.constant(HUGE_TEXT),
    fc.constant(HTML_ERROR_PAGE),
    fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }),
    fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }),
  )
  .map(viaJson);

/** A record shaped like `good` whose members are each kept, dropped or replaced by junk. */
export const recordLike = (good: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> =>
  fc
    .record(
      Object.fromEntries(
        Object.entries(good).map(([key, value]) => [
          key,
          fc.oneof(fc.constant(value), fc.constant(undefined), junk),
        ]),
      ),
    )
    .map((record) =>
      Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)),
    );

/** What a list answer's `data` may hold: junk, or a list of damaged records and junk. */
export const listLike = (good: Record<string, unknown>): fc.Arbitrary<unknown> =>
  fc.oneof(junk, fc.array(fc.oneof(recordLike(good), junk), { maxLength: 5 }));

const ok = (body: unknown): Answer => ({ status: 200, body });

/** Bodies that are no JSON (or none at all), as proxies and crashed servers send them. */
const NOT_JSON = [HTML_ERROR_PAGE, "", '{"data": [', "OK", '<?xml version="1.0"?><error/>'];

// 401 and 403 with a message text end the session by design; every other status is a failure
// the participant sees as the common error, whatever the body.
const ODD_STATUSES = [201, 202, 204, 302, 400, 403, 404, 409, 418, 429, 500, 502, 503, 504];

const errorBody: fc.Arbitrary<Pick<Answer, "body" | "raw">> = fc.oneof(
  fc.constantFrom(...NOT_JSON).map((raw) => ({ raw })),
  junk
    .filter((body) => !(isRecord(body) && typeof body.message === "string" && body.message))
    .map((body) => ({ body })),
  junk.filter((message) => typeof message !== "string").map((message) => ({ body: { message } })),
);

/**
 * Every way a read's answer can go wrong around a payload: the payload in its envelope, the
 * payload without it, junk in or instead of the envelope, text that is no JSON, odd statuses.
 */
export const hostileAnswer = (payload: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> =>
  fc.oneof(
    payload.map((data) => ok({ data })),
    payload.map(ok),
    junk.map(ok),
    junk.map((data) => ok({ data })),
    fc.constantFrom(...NOT_JSON).map((raw): Answer => ({ status: 200, raw })),
    fc
      .tuple(fc.constantFrom(...ODD_STATUSES), errorBody)
      .map(([status, body]): Answer => ({ status, ...body })),
  );

/** The call fails: the participant is told with the common error. */
export const failsAtHttp = (answer: Answer): boolean => answer.status !== 200;

const parsed = (raw: string): unknown => {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
};

/** What a read that succeeded hands to its screen: the envelope's `data`, or no value. */
export const payloadOf = (answer: Answer): unknown => {
  const body = answer.raw !== undefined ? parsed(answer.raw) : answer.body;
  return isRecord(body) ? body.data : undefined;
};

/** Shrunk counterexamples are easier to read with the huge texts named. */
export const describeAnswer = (answer: unknown): string =>
  JSON.stringify(answer, (_key, value: unknown) =>
    value === HUGE_TEXT ? "<HUGE_TEXT>" : value === HTML_ERROR_PAGE ? "<HTML_ERROR_PAGE>" : value,
  );
