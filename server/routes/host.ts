import type {FastifyPluginAsync} from 'fastify';
import {sendError, UserFacingError} from '../http/replies';
import {sessionIdOf} from '../http/sessionGuard';
import {TEXTS} from '../http/texts';
import {isRecord, nonEmptyString, recordOrEmpty} from './validation';

// The browser host's own routes: it stands in for the native host, which keeps the session.

const CREDENTIAL_KINDS = ['email', 'facebook', 'apple'] as const;
type CredentialKind = (typeof CREDENTIAL_KINDS)[number];

function isCredentialKind(value: unknown): value is CredentialKind {
  return CREDENTIAL_KINDS.includes(value as CredentialKind);
}

type SessionAnswer = {status: 'success'; sessionId: string; isAccount: boolean};

export const hostRoutes: FastifyPluginAsync = async (app) => {
  const {store} = app;

  function guestSession(): SessionAnswer {
    return {status: 'success', sessionId: store.openGuestSession().sessionId, isAccount: false};
  }

  app.post('/session', async () => guestSession());

  // The host checks a kept session at start.
  app.get('/session', async (request, reply) => {
    const session = store.sessions.find(sessionIdOf(request));
    if (!session) {
      return sendError(reply, 403, TEXTS.loggedOut);
    }
    return {status: 'success', isAccount: session.isAccount};
  });

  // The host hands over what the app's sign-in produced: an account's session, or for e-mail
  // the address and password, which are checked here.
  app.post('/credentials', async (request, reply): Promise<SessionAnswer | unknown> => {
    const body = request.body;
    if (!isRecord(body) || !isCredentialKind(body.kind)) {
      throw new UserFacingError(400, TEXTS.badRequest);
    }
    const record = recordOrEmpty(body.record);

    const given = store.sessions.find(record.sessionId);
    if (given?.isAccount && typeof record.sessionId === 'string') {
      return {status: 'success', sessionId: record.sessionId, isAccount: true};
    }

    if (body.kind === 'email') {
      const user = recordOrEmpty(record.user);
      if (nonEmptyString(user.email) && nonEmptyString(user.password)) {
        const account = await store.users.findAccountByLogin(user.email, user.password);
        if (account) {
          return {status: 'success', sessionId: store.sessions.create(account.id), isAccount: true};
        }
      }
    }
    return sendError(reply, 401, TEXTS.wrongLogin);
  });

  // Ends the session (its device tokens go with it) and starts the next one as a guest.
  app.post('/logout', async (request) => {
    store.sessions.delete(sessionIdOf(request));
    return guestSession();
  });
};
