import {Type} from 'typebox';
import {createLimiter} from '../http/rateLimiter';
import {sendError} from '../http/replies';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {sessionIdOf} from '../http/sessionGuard';
import {LIMIT_TEXTS, TEXTS} from '../http/texts';
import {passwordLogin} from './accountLogin';

// The browser host's own routes: it stands in for the native host, which keeps the session.

// What the app's sign-in produced. A record that does not fit proves nothing: a wrong login.
const CredentialsBody = Type.Object({
  kind: Type.Union([Type.Literal('email'), Type.Literal('facebook'), Type.Literal('apple')]),
  record: Type.Optional(
    Type.Object(
      {
        sessionId: Type.Optional(Type.String()),
        user: Type.Optional(Type.Object({email: Type.Optional(Type.String({minLength: 1})), password: Type.Optional(Type.String({minLength: 1}))})),
      },
      refusal(401, TEXTS.wrongLogin),
    ),
  ),
});

type SessionAnswer = {status: 'success'; sessionId: string; isAccount: boolean};

export const hostRoutes: RoutePlugin = async (app) => {
  const {store} = app;
  const {limits} = app.settings;
  const newSessions = createLimiter(app, {limit: limits.guestSessionsPerAddress, keyOf: (request) => request.ip, text: LIMIT_TEXTS.guestSessions});
  const login = passwordLogin(app);

  async function guestSession(): Promise<SessionAnswer> {
    return {status: 'success', sessionId: (await store.openGuestSession()).sessionId, isAccount: false};
  }

  app.post('/session', async (request, reply) => {
    await newSessions.take(request, reply);
    return guestSession();
  });

  // The host checks a kept session at start.
  app.get('/session', async (request, reply) => {
    const session = await store.sessions.find(sessionIdOf(request));
    if (!session) {
      return sendError(reply, 403, TEXTS.loggedOut);
    }
    return {status: 'success', isAccount: session.isAccount};
  });

  // The host hands over what the app's sign-in produced: an account's session, or for e-mail
  // the address and password, which are checked here.
  app.post('/credentials', {schema: {body: CredentialsBody}}, async (request, reply): Promise<SessionAnswer | unknown> => {
    const {kind, record = {}} = request.body;

    const given = await store.sessions.find(record.sessionId);
    if (given?.isAccount && record.sessionId !== undefined) {
      return {status: 'success', sessionId: record.sessionId, isAccount: true};
    }

    if (kind === 'email') {
      const {email, password} = record.user ?? {};
      if (email !== undefined && password !== undefined) {
        const account = await login.check(request, reply, email, password);
        if (account) {
          const {sessionId} = await store.signIn(await store.sessions.find(sessionIdOf(request)), account);
          return {status: 'success', sessionId, isAccount: true};
        }
      }
    }
    return sendError(reply, 401, TEXTS.wrongLogin);
  });

  // Ends the session (its device tokens go with it) and starts the next one as a guest.
  app.post('/logout', async (request) => {
    await store.sessions.delete(sessionIdOf(request));
    return guestSession();
  });
};
