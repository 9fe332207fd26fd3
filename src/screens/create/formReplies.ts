import {isRecord, toInt} from '../../service/readers';
import {RESPONSE_SUCCESS, errorResponse, type ApiResponse} from '../../service/ServiceClient';

// How the create and edit forms read their replies as the screen frame's success or failure.
// The server can answer "success" without what was asked for; the form then fails with the
// reply's message rather than going on with nothing.

function failureOf(reply: ApiResponse): ApiResponse {
  return reply.status === RESPONSE_SUCCESS ? {...errorResponse(), message: reply.message} : reply;
}

/** The saved Mosa's id from a create or update reply; none means the reply is a failure. */
export function savedMosaId(reply: Record<string, unknown>): number | undefined {
  const id = reply.id;
  if (id === undefined || id === null || id === '') {
    return undefined;
  }
  return toInt(id);
}

/** A save: a success only when it names the saved Mosa. */
export function savedReply(reply: ApiResponse): ApiResponse {
  return reply.status === RESPONSE_SUCCESS && savedMosaId(reply) !== undefined ? reply : failureOf(reply);
}

/** An animation's form: whatever reply carries the description (`item`) is the success. */
export function describedReply(reply: ApiResponse): ApiResponse {
  return isRecord(reply.item) ? {...reply, status: RESPONSE_SUCCESS} : failureOf(reply);
}
