import type {FastifyError, FastifyInstance} from 'fastify';
import {clientWentAway, isBrokenMultipart} from './clientFaults';
import {sendError, sendNotFound, UserFacingError} from './replies';
import {TEXTS} from './texts';

function textForClientError(statusCode: number): string {
  switch (statusCode) {
    case 403:
      return TEXTS.forbidden;
    case 413:
      return TEXTS.tooLarge;
    case 415:
      return TEXTS.unsupportedContent;
    default:
      return TEXTS.badRequest;
  }
}

/** Every failure becomes `{status: "error", message}` with a text fit to show; internals stay in the log. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => sendNotFound(reply));

  app.setErrorHandler((error: FastifyError | UserFacingError, request, reply) => {
    if (reply.sent) {
      return;
    }
    if (error instanceof UserFacingError) {
      return error.statusCode === 404 ? sendNotFound(reply, error.message) : sendError(reply, error.statusCode, error.message);
    }
    if (clientWentAway(error, request)) {
      // Nobody hears the answer; one quiet line, as it happens all day on mobile networks.
      request.log.info({method: request.method, route: request.routeOptions.url, code: error.code}, 'The client went away before the request ended');
      return sendError(reply, 400, TEXTS.brokenUpload);
    }
    if (isBrokenMultipart(error)) {
      return sendError(reply, 400, TEXTS.brokenUpload);
    }
    const statusCode = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (statusCode === 404) {
      return sendNotFound(reply);
    }
    if (statusCode >= 400 && statusCode < 500) {
      return sendError(reply, statusCode, textForClientError(statusCode));
    }
    // Only what helps to find the fault: no headers (they carry the session id), no body.
    request.log.error(
      {fault: {name: error.name, message: error.message, code: error.code, stack: error.stack}, method: request.method, route: request.routeOptions.url},
      'Unexpected error',
    );
    return sendError(reply, 500, TEXTS.unexpected);
  });
}
