import { APP_NAME } from "../lib/constants";
import { MESSAGE_KEYS } from "../../contract/messageKeys";

/** The one failure record of every backend call. */
export type ApiError = {
  title: string;
  /** A translation key, or the message text the server sent. */
  message: string;
  /** Marks the record as normalised. */
  parsedError: boolean;
  statusCode: number;
  /** For a refusal by a request limit (429): the seconds until the next try is let through. */
  retryAfterSeconds?: number;
};

// 201, not 200: the record must never read as a success.
export const DEFAULT_API_ERROR: Readonly<ApiError> = Object.freeze({
  title: APP_NAME,
  message: "error.message_common_error",
  parsedError: true,
  statusCode: 201,
});

const withMessage = (message: string, statusCode: number): ApiError => ({
  ...DEFAULT_API_ERROR,
  message,
  statusCode,
});

const member = (value: unknown, name: string): unknown =>
  typeof value === "object" && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;

const UNIT_SECONDS: Readonly<Record<string, number>> = { second: 1, minute: 60, hour: 3600 };
// The study server's words for its wait: "Please wait 2 minutes, then try again."
const WAIT_WORDS = /\bwait (\d{1,4}) (second|minute|hour)s?\b/;

/** The wait of a 429: its `Retry-After`, or else the one its words tell. */
const waitOf = (retryAfter: unknown, message: string): number | undefined => {
  if (typeof retryAfter === "number" && Number.isInteger(retryAfter) && retryAfter > 0) {
    return retryAfter;
  }
  const words = WAIT_WORDS.exec(message);
  const amount = Number(words?.[1]);
  const unit = UNIT_SECONDS[words?.[2] ?? ""];
  return unit !== undefined && amount > 0 ? amount * unit : undefined;
};

/**
 * Turns whatever the HTTP client delivered (a failure, or a response refused by a success
 * rule) into an `ApiError`. Only the code, the status and the body's message are read, so
 * nothing of the request (its Authorization header above all) survives into the record.
 */
const parseError = (outcome: unknown): ApiError => {
  if (member(outcome, "code") === "ERR_NETWORK") {
    return withMessage("error.network_error", 500);
  }
  const response = member(outcome, "response");
  const status = member(response, "status");
  const message = member(member(response, "data"), "message");
  if (status === 401) {
    // Who ended the session: the study team in its own words, anything else as a new device.
    return withMessage(
      message === MESSAGE_KEYS.signedOutByStudy
        ? MESSAGE_KEYS.signedOutByStudy
        : MESSAGE_KEYS.tokenExpires,
      401,
    );
  }
  if (typeof status === "number" && status !== 0 && typeof message === "string" && message) {
    const wait = status === 429 ? waitOf(member(response, "retryAfter"), message) : undefined;
    return wait === undefined
      ? withMessage(message, status)
      : { ...withMessage(message, status), retryAfterSeconds: wait };
  }
  return { ...DEFAULT_API_ERROR };
};

export const errorParser = { parseError };

/** True for a record `parseError` made (or one shaped like it). */
export const isParsedApiError = (error: unknown): error is ApiError => {
  const statusCode = member(error, "statusCode");
  const message = member(error, "message");
  return (
    member(error, "parsedError") === true &&
    typeof statusCode === "number" &&
    statusCode !== 0 &&
    typeof message === "string" &&
    message !== ""
  );
};

/**
 * The loggable form of a failure: the normalised record's fields, or a message text.
 * Never the client's own failure object, which carries the bearer token in its headers.
 */
export const describeFailure = (error: unknown): string => {
  if (isParsedApiError(error)) {
    const { title, message, parsedError, statusCode } = error;
    return JSON.stringify({ title, message, parsedError, statusCode });
  }
  return error instanceof Error ? error.message : "unknown failure";
};
