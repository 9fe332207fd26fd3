import type {FastifyPluginAsync} from 'fastify';
import {sendNotFound} from '../http/replies';

// The browser's stand-in for a platform push service. A token is a capability: whoever holds it
// reads the stream, so it is random, never logged and only bound to a user by device-token
// registration under that user's session.

export const hostPushRoutes: FastifyPluginAsync = async (app) => {
  app.post('/push/token', async () => ({status: 'success', token: app.store.pushTokens.create()}));

  app.get<{Querystring: {token?: unknown}}>('/push/events', (request, reply) => {
    const token = request.query.token;
    if (!app.store.pushTokens.exists(token)) {
      return sendNotFound(reply, 'This push channel is not known.');
    }
    reply.hijack();
    app.push.open(token, reply.raw);
  });
};
