/*
 * Lets a signed-in user read and send messages in their support conversation. Both handlers take
 * the user id from the session, so no request can name another user's conversation. A sent message
 * passes the text check, then the per-user limit, and is then stored and pushed to the user.
 */
import {Type} from 'typebox';
import {createChatStore} from '../chat/chatMessages';
import {pushChatMessage} from '../chat/chatPush';
import {CHAT_TEXTS, chatTextOf} from '../chat/chatText';
import {createLimiter, userKeyOf} from '../http/rateLimiter';
import {Id, refusal, type RoutePlugin} from '../http/routeInput';
import {sessionOf} from '../http/sessionGuard';
import {LIMIT_TEXTS} from '../http/texts';

// /rest/chat/messages: the session's user's own conversation with support, nobody else's.

const MessagesQuery = Type.Object({after: Type.Optional(Id())}, refusal(400, CHAT_TEXTS.badBody));
const MessageBody = Type.Object({text: Type.Unknown()}, refusal(400, CHAT_TEXTS.badBody));

export const chatRoutes: RoutePlugin = async (app) => {
  const chat = createChatStore(app.store.db);
  const sends = createLimiter(app, {limit: app.settings.limits.chatMessagesPerUser, keyOf: userKeyOf, text: LIMIT_TEXTS.chatMessages});

  app.get('/messages', {schema: {querystring: MessagesQuery}}, async (request) => {
    const {userId} = sessionOf(request);
    return {status: 'success', messages: await chat.of(userId, request.query.after)};
  });

  app.post('/messages', {schema: {body: MessageBody}}, async (request, reply) => {
    const {userId} = sessionOf(request);
    // The schema lets any value through as text, so this check decides what counts as a message.
    // It runs before the limiter, so a refused text takes nothing from the user's allowance.
    const checked = chatTextOf(request.body.text);
    if ('refusal' in checked) {
      return reply.code(400).send({status: 'error', message: checked.refusal});
    }
    await sends.take(request, reply);
    const message = await chat.add(userId, false, checked.text);
    // Kept before it is pushed: a lost push only delays it until the next fetch.
    await pushChatMessage(app.pushRelay, userId, message);
    return {status: 'success', message};
  });
};
