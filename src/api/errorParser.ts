import { APP_NAME } from "../state/constants";

/** The one failure record of every backend call. */
export type ApiError = {
  title: string;
  /** A translation key, or the message text the server sent. */
  message: string;
  /** Marks the record as normalised. */
  parsedError: boolean;
  statusCode: number;
};

// 201, not 200: the record must never read as a success.
export const DEFAULT_API_ERROR: Readonly<ApiError> = Object.freeze({
  title: APP_NAME,
  message: "error.message_common_error",
  parsedError: true,
  statusCode: 201,
});

/** The 401 of a session the study team ended (a sign-out, a reset of the study). */
export const SIGNED_OUT_BY_STUDY = "message.signed_out_by_study";

const withMessage = (message: string, statusCode: number): ApiError => ({
  ...DEFAULT_API_ERROR,
  message,
  statusCode,
});

const member = (value: unknown, name: string): unknown =>
  typeof value === "object" && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;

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
      message === SIGNED_OUT_BY_STUDY ? SIGNED_OUT_BY_STUDY : "message.token_expires",
      401,
    );
  }
  if (typeof status === "number" && status !== 0 && typeof message === "string" && message) {
    return withMessage(message, status);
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
