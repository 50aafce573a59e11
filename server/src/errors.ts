import type { FastifyError, FastifyInstance } from "fastify";

/** A refusal with the status and the `message` text that the app shows to the participant. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal by a request limit: the `message` tells the wait, `Retry-After` tells it to programs. */
export class TooManyRequestsError extends HttpError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message);
  }
}

/** Message keys the app's translation table knows. */
export const MESSAGE_KEYS = {
  unauthorized: "message.unauthorized",
  invalidParams: "message.invalid_params",
  tokenIsInvalid: "message.token_is_invalid",
  tokenExpires: "message.token_expires",
  signedOutByStudy: "message.signed_out_by_study",
  commonError: "error.message_common_error",
} as const;

/** Every failure answers `{ message }`; malformed requests are 400, never 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof TooManyRequestsError) {
      reply.header("retry-after", String(error.retryAfterSeconds));
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ message: MESSAGE_KEYS.invalidParams, detail: error.message });
    }
    const status = error.statusCode ?? 500;
    // A body that is not JSON, or not declared as JSON, is a malformed request like any other.
    if (status === 415 || (status >= 400 && status < 500)) {
      return reply
        .code(status === 415 ? 400 : status)
        .send({ message: MESSAGE_KEYS.invalidParams, detail: error.message });
    }
    request.log.error(error);
    console.error(`[study-server] ${request.method} ${request.url} failed:`, error);
    return reply.code(500).send({ message: MESSAGE_KEYS.commonError });
  });
  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send({ message: `No such endpoint: ${request.method} ${request.url.split("?")[0]}` });
  });
}
