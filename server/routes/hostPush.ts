import {Type} from 'typebox';
import {sendError, sendNotFound} from '../http/replies';
import {createLimiter} from '../http/rateLimiter';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {LIMIT_TEXTS} from '../http/texts';

// The browser's stand-in for a platform push service. A token is a capability: whoever holds it
// reads the stream, so it is random, never logged and only bound to a user by device-token
// registration under that user's session.

const PUSH_RETRY_AFTER_S = 60;

const PUSH_TEXTS = {unknownChannel: 'This push channel is not known.'} as const;

const EventsQuery = Type.Object({token: Type.String()}, refusal(404, PUSH_TEXTS.unknownChannel));

export const hostPushRoutes: RoutePlugin = async (app) => {
  // Each token is a row: without a bound, anyone could fill the records with them.
  const newTokens = createLimiter(app, {limit: app.settings.limits.pushTokensPerAddress, keyOf: (request) => request.ip, text: LIMIT_TEXTS.pushTokens});

  app.post('/push/token', async (request, reply) => {
    await newTokens.take(request, reply);
    return {status: 'success', token: await app.store.pushTokens.create()};
  });

  app.get('/push/events', {schema: {querystring: EventsQuery}}, async (request, reply) => {
    const {token} = request.query;
    if (!(await app.store.pushTokens.use(token))) {
      return sendNotFound(reply, PUSH_TEXTS.unknownChannel);
    }
    // After the lookup, with no wait before the stream opens: the caps cannot be overrun.
    const refused = app.push.refusalFor(request.ip);
    if (refused) {
      // Streams close as pages do: a minute frees some.
      reply.header('retry-after', PUSH_RETRY_AFTER_S);
      return sendError(reply, 429, refused);
    }
    reply.hijack();
    app.push.open(token, request.ip, reply.raw);
    return reply;
  });
};
