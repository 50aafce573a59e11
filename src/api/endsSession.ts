import { isParsedApiError } from "./errorParser";

/** A failure whose alert signs the participant out: the token is no longer taken. */
export const endsSession = (error: unknown): boolean =>
  isParsedApiError(error) && (error.statusCode === 401 || error.statusCode === 403);
