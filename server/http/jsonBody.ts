import type {FastifyInstance} from 'fastify';
import {UserFacingError} from './replies';
import {TEXTS} from './texts';

// Far deeper than any body the app sends; deeper ones would exhaust the stack of the checks
// that walk a body (decoding it against its schema clones it level by level).
const MAX_JSON_DEPTH = 64;

/** Whether a parsed value nests objects or arrays more than `limit` deep; walks without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: {value: unknown; depth: number}[] = [{value, depth: 0}];
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (typeof next.value !== 'object' || next.value === null) {
      continue;
    }
    if (next.depth >= limit) {
      return true;
    }
    for (const child of Object.values(next.value)) {
      pending.push({value: child, depth: next.depth + 1});
    }
  }
  return false;
}

/**
 * JSON bodies, where an empty one counts as none: the app sends `Content-Type: application/json`
 * on every request, also on POST and DELETE requests without a body.
 */
export function registerJsonBodyParser(app: FastifyInstance): void {
  const parseStrictly = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', {parseAs: 'string'}, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseStrictly(request, text, (error, value) => {
      if (error || nestsDeeperThan(value, MAX_JSON_DEPTH)) {
        done(new UserFacingError(400, TEXTS.notJson), undefined);
      } else {
        done(null, value);
      }
    });
  });
}
