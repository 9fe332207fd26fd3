/*
 * Lets support read and answer chats through pages and plain HTML forms, with a JSON feed of the
 * same conversations beside them. The page and answer routes first pass `refuseUnlessSignedIn`,
 * and go on only when it returns undefined. An answer is checked, stored, pushed to the user and
 * followed by a redirect back to the conversation. The password is read once, when the routes are
 * registered.
 */
import type {FastifyReply, FastifyRequest} from 'fastify';
import {Type} from 'typebox';
import {createChatStore} from '../chat/chatMessages';
import {pushChatMessage} from '../chat/chatPush';
import {chatTextOf} from '../chat/chatText';
import {isSupportCookie, isSupportPassword, SUPPORT_COOKIE, SUPPORT_LOGIN_MS, supportCookieValue} from '../chat/supportAccess';
import {
  loginPage,
  notConfiguredPage,
  SUPPORT_ANSWER_PATH,
  SUPPORT_CHAT_PATH,
  SUPPORT_FEED_PATH,
  SUPPORT_LOGIN_PATH,
  SUPPORT_LOGOUT_PATH,
  SUPPORT_PAGE_TEXTS,
  supportChatPage,
} from '../chat/supportChatPage';
import {createLimiter} from '../http/rateLimiter';
import {sendError} from '../http/replies';
import {Id, refusal, type RoutePlugin} from '../http/routeInput';
import {sendServerPage} from '../http/serverPages';
import {LIMIT_TEXTS, TEXTS} from '../http/texts';
import {cookieFrom} from '../http/cookies';
import {acceptFormPosts} from '../http/formBody';

// The page support answers the live chat on. It is closed until SUPPORT_PASSWORD is set; a
// login leaves a signed HttpOnly cookie that only this site's own pages send (SameSite=Strict),
// which also keeps other sites from posting answers in support's name.

const UserQuery = Type.Object({user: Type.Optional(Id()), after: Type.Optional(Id())}, refusal(400, TEXTS.badRequest));
/**
 * A form that does not fit the schema gets the same text as a wrong password.
 */
const LoginForm = Type.Object({password: Type.String({maxLength: 1000})}, refusal(400, SUPPORT_PAGE_TEXTS.wrongPassword));
/**
 * The length here is only an outer bound. `chatTextOf` decides whether the text is acceptable, and
 * its reason is shown on the page.
 */
const AnswerForm = Type.Object({user: Id(), text: Type.String({maxLength: 100_000})}, refusal(400, TEXTS.badRequest));

/**
 * Signing in and out both build the cookie here, because a browser replaces or drops a cookie only
 * if name and path match. `Secure` is left out over plain http, where a browser may refuse to keep
 * such a cookie.
 */
function cookieHeader(request: FastifyRequest, value: string, maxAgeS: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SUPPORT_COOKIE}=${value}; Path=/support; HttpOnly; SameSite=Strict; Max-Age=${maxAgeS}${secure}`;
}

/**
 * After a 303 the browser fetches the address with GET, so reloading the page does not send the
 * form again.
 */
const seeOther = (reply: FastifyReply, address: string) => reply.code(303).header('location', address).send();

export const supportChatRoutes: RoutePlugin = async (app) => {
  const chat = createChatStore(app.store.db);
  const checks = createLimiter(app, {limit: app.settings.limits.passwordChecksPerAddress, keyOf: (request) => request.ip, text: LIMIT_TEXTS.passwordChecks});
  const password = app.settings.supportPassword;

  acceptFormPosts(app);

  // Without a configured password nobody counts as signed in, whatever cookie arrives.
  const signedIn = (request: FastifyRequest): boolean =>
    password !== undefined && isSupportCookie(cookieFrom(request.headers.cookie, SUPPORT_COOKIE), app.mediaLinks, password, Date.now());

  /** Answers the request itself unless support is signed in. */
  function refuseUnlessSignedIn(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
    if (password === undefined) {
      return sendServerPage(reply, 503, notConfiguredPage());
    }
    return signedIn(request) ? undefined : sendServerPage(reply, 401, loginPage());
  }

  // Without a user there is no `selected` member, and only the list of conversations is read.
  async function chatView(userId: number | undefined, message?: string) {
    const conversations = await chat.conversations();
    return userId === undefined ? {conversations, message} : {conversations, selected: {userId, messages: await chat.of(userId)}, message};
  }

  app.get(SUPPORT_CHAT_PATH, {schema: {querystring: UserQuery}}, async (request, reply) => {
    // The chats are read only if the check returned undefined; a refused request never gets that
    // far.
    return refuseUnlessSignedIn(request, reply) ?? sendServerPage(reply, 200, supportChatPage(await chatView(request.query.user)));
  });

  app.post(SUPPORT_LOGIN_PATH, {schema: {body: LoginForm}}, async (request, reply) => {
    if (password === undefined) {
      return sendServerPage(reply, 503, notConfiguredPage());
    }
    // Taken before the password is compared, so wrong tries count. Only a correct password gives
    // the use back.
    await checks.take(request, reply);
    if (!isSupportPassword(request.body.password, password)) {
      request.log.info('A support sign-in with a wrong password');
      return sendServerPage(reply, 401, loginPage(SUPPORT_PAGE_TEXTS.wrongPassword));
    }
    await checks.giveBack(request);
    // `Max-Age` is in seconds, the constant in milliseconds.
    reply.header('set-cookie', cookieHeader(request, supportCookieValue(app.mediaLinks, password, Date.now()), SUPPORT_LOGIN_MS / 1000));
    return seeOther(reply, SUPPORT_CHAT_PATH);
  });

  app.post(SUPPORT_LOGOUT_PATH, async (request, reply) => {
    // An age of 0 makes the browser drop the cookie at once.
    reply.header('set-cookie', cookieHeader(request, '', 0));
    return seeOther(reply, SUPPORT_CHAT_PATH);
  });

  app.post(SUPPORT_ANSWER_PATH, {schema: {body: AnswerForm}}, async (request, reply) => {
    const refused = refuseUnlessSignedIn(request, reply);
    if (refused) {
      return refused;
    }
    const {user: userId} = request.body;
    const checked = chatTextOf(request.body.text);
    if ('refusal' in checked) {
      return sendServerPage(reply, 400, supportChatPage(await chatView(userId, checked.refusal)));
    }
    if (!(await app.store.users.get(userId))) {
      // No user is selected here, since there is no such user whose conversation could be shown.
      return sendServerPage(reply, 404, supportChatPage(await chatView(undefined, TEXTS.notFound)));
    }
    // Stored first, so the push carries the message as the store returned it, and the answer is
    // already kept if the push fails.
    const message = await chat.add(userId, true, checked.text);
    await pushChatMessage(app.pushRelay, userId, message);
    return seeOther(reply, `${SUPPORT_CHAT_PATH}?user=${userId}`);
  });

  app.get(SUPPORT_FEED_PATH, {schema: {querystring: UserQuery}}, async (request, reply) => {
    // The feed answers in JSON, so it uses `signedIn` directly instead of the helper that sends
    // pages. A missing password also ends here, as a 401.
    if (!signedIn(request)) {
      return sendError(reply, 401, TEXTS.forbidden);
    }
    const {user, after} = request.query;
    // Without a user the messages are empty, even if `after` is given.
    return {
      status: 'success',
      conversations: await chat.conversations(),
      messages: user === undefined ? [] : await chat.of(user, after),
    };
  });
};
