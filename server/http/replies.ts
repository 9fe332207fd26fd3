import type {FastifyReply} from 'fastify';
import {TEXTS} from './texts';

export type ErrorBody = {status: 'error'; message: string};

/** An error whose message is fit to show a user; routes throw it, the error handler answers it. */
export class UserFacingError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'UserFacingError';
  }
}

export function errorBody(message: string): ErrorBody {
  return {status: 'error', message};
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(errorBody(message));
}

// A reason phrase may hold only visible ASCII here; typographic quotes and dashes are kept
// readable, anything else is dropped rather than failing the reply.
export function toReasonPhrase(text: string): string {
  const plain = text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/[^\x20-\x7e]/g, '')
    .trim();
  return plain || TEXTS.notFound;
}

/**
 * A 404 whose status text carries the message: the app shows a 404's status text, not its body.
 */
export function sendNotFound(reply: FastifyReply, message: string = TEXTS.notFound): FastifyReply {
  reply.raw.statusMessage = toReasonPhrase(message);
  return sendError(reply, 404, message);
}
