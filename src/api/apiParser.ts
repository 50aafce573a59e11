import { HTTP_TIMEOUT_MS } from "../lib/config";
import { type ApiError, errorParser } from "./errorParser";
import { dataOf } from "./records/wire";
import { IDEMPOTENCY_KEY_HEADER, RETRY_AFTER_HEADER } from "../../contract/headers";

// 30 000 ms unless the build shortens it (EXPO_PUBLIC_HTTP_TIMEOUT_MS).
export const REQUEST_TIMEOUT_MS = HTTP_TIMEOUT_MS;

type QueryParams = Record<string, string | number | boolean | null | undefined>;
type RequestBody = Record<string, unknown>;

// Worth another try later: the server or the way to it was busy or down, not a decision.
const RETRIED_STATUSES: ReadonlySet<number> = new Set([408, 429]);
const isRetried = (status: number) => RETRIED_STATUSES.has(status) || status >= 500;

/**
 * How a write the phone keeps until the server has it ended: accepted (2xx); refused on purpose
 * (a 4xx the server means); refused for the sign-in (401, 403); or to be tried again later
 * (no network, a time-out, 408, 429, 5xx).
 */
export type WriteOutcome =
  | { kind: "accepted" }
  | { kind: "refused"; error: ApiError }
  | { kind: "sessionEnded"; error: ApiError }
  | { kind: "retry" };

export type WriteCall = {
  method: "POST" | "PUT";
  url: string;
  token: string | null;
  body: RequestBody;
  /** Sent as `Idempotency-Key`: the server answers a repeated key with its first answer. */
  idempotencyKey: string;
};

export type ApiParser = {
  /** Unauthenticated POST; resolves with the answer's `data` member, unchecked. */
  callPostAPI(url: string, body: RequestBody, headers?: Record<string, string>): Promise<unknown>;
  /** The remaining shapes resolve with the whole answer body, on status 200 only, unchecked. */
  callAPIPostWithToken(url: string, token: string | null, body: RequestBody): Promise<unknown>;
  callAPIGetWithToken(url: string, token: string | null, params?: QueryParams): Promise<unknown>;
  callGetAPI(url: string): Promise<unknown>;
  callAPIPutWithToken(url: string, token: string | null, body?: RequestBody): Promise<unknown>;
  /** A kept write: never throws, says how it ended. */
  sendWrite(call: WriteCall): Promise<WriteOutcome>;
};

/**
 * A finished exchange: its status and its body, parsed as JSON where it is JSON; for a refusal
 * that says how long to wait (`Retry-After` in whole seconds), that wait.
 */
type Answer = { status: number; data: unknown; retryAfter?: number };

// Whole seconds only: the study server never sends a date, and anything else is no wait.
const retryAfterOf = (response: Response): { retryAfter?: number } => {
  const header = response.headers.get(RETRY_AFTER_HEADER)?.trim() ?? "";
  const seconds = /^\d{1,7}$/.test(header) ? Number(header) : 0;
  return seconds > 0 ? { retryAfter: seconds } : {};
};

type Exchange = {
  method: "GET" | "POST" | "PUT";
  url: string;
  headers?: Record<string, string>;
  body?: RequestBody;
  params?: QueryParams;
};

/**
 * What the failure mapping may see of a failed exchange: a status outside 200–299 with its
 * answer, "ERR_NETWORK" for a server that cannot be reached, or nothing at all (time-out).
 * The request, its headers and the bearer token stay behind.
 */
type ExchangeFailure = { code?: "ERR_NETWORK"; response?: Answer };

/** How an exchange ended: with an answer in 200–299, or with what the failure mapping may see. */
type Outcome = { answer: Answer } | { failure: ExchangeFailure; unsendable?: true };

const withQuery = (url: string, params: QueryParams = {}) => {
  const pairs = Object.entries(params).flatMap(([name, value]) =>
    value === null || value === undefined
      ? []
      : [`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`],
  );
  if (pairs.length === 0) return url;
  return `${url}${url.includes("?") ? "&" : "?"}${pairs.join("&")}`;
};

// Servers in trouble answer with HTML pages or plain text: those are kept as text.
const parsedBody = (text: string): unknown => {
  if (text === "") return "";
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
};

const bearer = (token: string | null) => ({ Authorization: `Bearer ${token ?? ""}` });
const JSON_BODY = { "Content-Type": "application/json" };

const statusIs200 = (answer: Answer) => answer.status === 200;
const wholeBody = (answer: Answer): unknown => answer.data;

// A sign-in answer must carry a usable `data`; an empty object or list still counts.
const hasData = (answer: Answer) => {
  const data = dataOf(answer.data);
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== "";
};

// What every platform's HTTP stack carries in a header value: visible ASCII, space and tab.
// The web refuses a line break, Android's stack anything outside this, each with its own error.
const CARRIED_EVERYWHERE = /^[\t\x20-\x7e]*$/;

/** The request as the platform builds it; none when a header or the address cannot be sent. */
const requestOf = (
  { method, url, headers = {}, body, params }: Exchange,
  signal: AbortSignal,
): Request | undefined => {
  if (!Object.values(headers).every((value) => CARRIED_EVERYWHERE.test(value))) return undefined;
  try {
    return new Request(withQuery(url.trim(), params), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
    });
  } catch {
    return undefined;
  }
};

export const createApiParser = ({ timeoutMs = REQUEST_TIMEOUT_MS } = {}): ApiParser => {
  /** One request through the platform's fetch; any status outside 200–299 is a failure. */
  const exchange = async (call: Exchange): Promise<Outcome> => {
    const abort = new AbortController();
    const request = requestOf(call, abort.signal);
    // Refused before anything left the app (a header a header cannot carry, a malformed
    // address): not the network's fault, so the common error.
    if (!request) return { failure: {}, unsendable: true };
    // The time-out covers the whole exchange, the answer's body included.
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await fetch(request);
      const answer: Answer = {
        status: response.status,
        data: parsedBody(await response.text()),
        ...(response.status === 429 ? retryAfterOf(response) : {}),
      };
      return answer.status >= 200 && answer.status <= 299
        ? { answer }
        : { failure: { response: answer } };
    } catch {
      // A request that was built fails without an answer only when the server could not be
      // reached, or when the time-out aborted it.
      return { failure: abort.signal.aborted ? {} : { code: "ERR_NETWORK" } };
    } finally {
      clearTimeout(timer);
    }
  };

  const send = async (
    request: Exchange,
    succeeded: (answer: Answer) => boolean,
    resultOf: (answer: Answer) => unknown = wholeBody,
  ): Promise<unknown> => {
    const outcome = await exchange(request);
    if ("failure" in outcome) throw errorParser.parseError(outcome.failure);
    if (!succeeded(outcome.answer)) throw errorParser.parseError(outcome.answer);
    return resultOf(outcome.answer);
  };

  const sendWrite = async ({
    method,
    url,
    token,
    body,
    idempotencyKey,
  }: WriteCall): Promise<WriteOutcome> => {
    const outcome = await exchange({
      method,
      url,
      body,
      headers: { ...bearer(token), ...JSON_BODY, [IDEMPOTENCY_KEY_HEADER]: idempotencyKey },
    });
    if ("answer" in outcome) return { kind: "accepted" };
    // Never sendable as it stands: trying again would block every answer behind it.
    if (outcome.unsendable) return { kind: "refused", error: errorParser.parseError({}) };
    const status = outcome.failure.response?.status;
    if (status === undefined || isRetried(status)) return { kind: "retry" };
    const error = errorParser.parseError(outcome.failure);
    // As the alert gate reads it: a 403 without words is the common error, which ends nothing.
    return error.statusCode === 401 || error.statusCode === 403
      ? { kind: "sessionEnded", error }
      : { kind: "refused", error };
  };

  return {
    sendWrite,
    callPostAPI: (url, body, headers = {}) =>
      send(
        { method: "POST", url, body, headers: { ...headers, ...JSON_BODY } },
        hasData,
        (answer) => dataOf(answer.data),
      ),
    callAPIPostWithToken: (url, token, body) =>
      send({ method: "POST", url, body, headers: { ...bearer(token), ...JSON_BODY } }, statusIs200),
    callAPIGetWithToken: (url, token, params = {}) =>
      send({ method: "GET", url, params, headers: bearer(token) }, statusIs200),
    callGetAPI: (url) => send({ method: "GET", url }, statusIs200),
    callAPIPutWithToken: (url, token, body = {}) =>
      send(
        {
          method: "PUT",
          url,
          body,
          headers: { ...bearer(token), "Content-type": "application/json" },
        },
        statusIs200,
      ),
  };
};

export const apiParser = createApiParser();
