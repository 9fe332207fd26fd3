import type {FastifyInstance} from 'fastify';
import {UserFacingError} from './replies';
import {TEXTS} from './texts';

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
      if (error) {
        done(new UserFacingError(400, TEXTS.notJson), undefined);
      } else {
        done(null, value);
      }
    });
  });
}
