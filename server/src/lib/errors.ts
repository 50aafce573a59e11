import type { FastifyError, FastifyInstance } from "fastify";
import { RETRY_AFTER_HEADER } from "../../../contract/headers.ts";
import type { Refusal } from "../../../contract/exchanges.ts";
import { MESSAGE_KEYS } from "../../../contract/messageKeys.ts";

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

/** Every failure answers `{ message }`; malformed requests are 400, never 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof TooManyRequestsError) {
      reply.header(RETRY_AFTER_HEADER, String(error.retryAfterSeconds));
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message } satisfies Refusal);
    }
    if (error.validation) {
      return reply
        .code(400)
        .send({ message: MESSAGE_KEYS.invalidParams, detail: error.message } satisfies Refusal);
    }
    const status = error.statusCode ?? 500;
    // A body that is not JSON, or not declared as JSON, is a malformed request like any other.
    if (status === 415 || (status >= 400 && status < 500)) {
      return reply
        .code(status === 415 ? 400 : status)
        .send({ message: MESSAGE_KEYS.invalidParams, detail: error.message } satisfies Refusal);
    }
    request.log.error(error);
    console.error(`[study-server] ${request.method} ${request.url} failed:`, error);
    return reply.code(500).send({ message: MESSAGE_KEYS.commonError } satisfies Refusal);
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({
      message: `No such endpoint: ${request.method} ${request.url.split("?")[0]}`,
    } satisfies Refusal);
  });
}
