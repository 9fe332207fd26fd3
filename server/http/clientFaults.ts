import type {FastifyRequest} from 'fastify';

// Faults of the client's making that reach the error handler as plain errors: they get a 4xx
// (or, when nobody is left to answer, a quiet log line), not a 500 with a stack.

// The multipart parser's words for a body that ends before its closing boundary, or whose part
// headers cannot be read; it raises them as bare Errors.
const BROKEN_MULTIPART = /unexpected end of multipart data|malformed part header|boundary not found/i;

const CONNECTION_GONE_CODES = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE', 'FST_MP_PREMATURE_CLOSE']);

type ErrorLike = {message?: unknown; code?: unknown};

/**
 * Whether the client closed the connection before its request had arrived. Once the whole body
 * is in, a failure is this server's own, even if the client has stopped waiting for the answer.
 */
export function clientWentAway(error: ErrorLike, request: FastifyRequest): boolean {
  const raw = request.raw;
  if (raw.complete) {
    return false;
  }
  return raw.destroyed || raw.socket?.destroyed === true || (typeof error.code === 'string' && CONNECTION_GONE_CODES.has(error.code));
}

/** Whether the body is a multipart form that breaks off or cannot be read. */
export function isBrokenMultipart(error: ErrorLike): boolean {
  return typeof error.message === 'string' && BROKEN_MULTIPART.test(error.message);
}
