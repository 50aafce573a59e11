import { type AxiosRequestConfig, type AxiosResponse, create, isAxiosError } from "axios";

import { HTTP_TIMEOUT_MS } from "../config";
import { errorParser } from "./errorParser";

// 30 000 ms unless the build shortens it (EXPO_PUBLIC_HTTP_TIMEOUT_MS).
export const REQUEST_TIMEOUT_MS = HTTP_TIMEOUT_MS;

export type QueryParams = Record<string, string | number | boolean | null | undefined>;
export type RequestBody = Record<string, unknown>;

export type ApiParser = {
  /** Unauthenticated POST; resolves with the answer's `data` member. */
  callPostAPI<Data>(url: string, body: RequestBody): Promise<Data>;
  /** The remaining shapes resolve with the whole answer body, on status 200 only. */
  callAPIPostWithToken<Body>(url: string, token: string | null, body: RequestBody): Promise<Body>;
  callAPIGetWithToken<Body>(url: string, token: string | null, params?: QueryParams): Promise<Body>;
  callGetAPI<Body>(url: string): Promise<Body>;
  callAPIPutWithToken<Body>(url: string, token: string | null, body?: RequestBody): Promise<Body>;
};

// The phone and browser transports report a server that cannot be reached as ERR_NETWORK;
// Node's transport (tooling, tests) names the socket's failure instead. Same meaning.
const UNREACHABLE_CODES = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
]);

/**
 * What the failure mapping may see of a client failure: the code and the response's status
 * and body. The request, its headers and the bearer token stay behind.
 */
const asClientFailure = (failure: unknown) => {
  if (!isAxiosError(failure)) return {};
  const code =
    failure.code !== undefined && UNREACHABLE_CODES.has(failure.code) && !failure.response
      ? "ERR_NETWORK"
      : failure.code;
  const response = failure.response
    ? { status: failure.response.status, data: failure.response.data as unknown }
    : undefined;
  return { code, response };
};

const bearer = (token: string | null) => ({ Authorization: `Bearer ${token ?? ""}` });
const JSON_BODY = { "Content-Type": "application/json" };

const statusIs200 = (response: AxiosResponse) => response.status === 200;

// A sign-in answer must carry a usable `data`; an empty object or list still counts.
const hasData = (response: AxiosResponse) => {
  const body: unknown = response.data;
  if (typeof body !== "object" || body === null) return false;
  const data = (body as Record<string, unknown>).data;
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== "";
};

export const createApiParser = ({ timeoutMs = REQUEST_TIMEOUT_MS } = {}): ApiParser => {
  const client = create({ timeout: timeoutMs });

  const send = async <Result>(
    config: AxiosRequestConfig & { url: string },
    succeeded: (response: AxiosResponse) => boolean,
    resultOf: (response: AxiosResponse) => Result,
  ): Promise<Result> => {
    let response: AxiosResponse;
    try {
      response = await client.request({ ...config, url: config.url.trim() });
    } catch (failure) {
      throw errorParser.parseError(asClientFailure(failure));
    }
    if (!succeeded(response)) {
      throw errorParser.parseError({ status: response.status, data: response.data as unknown });
    }
    return resultOf(response);
  };

  const wholeBody = <Body>(response: AxiosResponse) => response.data as Body;

  return {
    callPostAPI: <Data>(url: string, body: RequestBody) =>
      send(
        { method: "POST", url, data: body, headers: JSON_BODY },
        hasData,
        (response) => (response.data as { data: Data }).data,
      ),
    callAPIPostWithToken: <Body>(url: string, token: string | null, body: RequestBody) =>
      send(
        { method: "POST", url, data: body, headers: { ...bearer(token), ...JSON_BODY } },
        statusIs200,
        wholeBody<Body>,
      ),
    callAPIGetWithToken: <Body>(url: string, token: string | null, params: QueryParams = {}) =>
      send({ method: "GET", url, params, headers: bearer(token) }, statusIs200, wholeBody<Body>),
    callGetAPI: <Body>(url: string) => send({ method: "GET", url }, statusIs200, wholeBody<Body>),
    callAPIPutWithToken: <Body>(url: string, token: string | null, body: RequestBody = {}) =>
      send(
        {
          method: "PUT",
          url,
          data: body,
          headers: { ...bearer(token), "Content-type": "application/json" },
        },
        statusIs200,
        wholeBody<Body>,
      ),
  };
};

export const apiParser = createApiParser();
