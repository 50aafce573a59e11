import { isParsedApiError } from "./errorParser";

/** One line of the debug log; development builds only. */
export const debugLog = (line: string): void => {
  if (typeof __DEV__ !== "undefined" && __DEV__) console.log(line);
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
