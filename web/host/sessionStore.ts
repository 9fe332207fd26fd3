import {checkSession, createGuestSession, type Session} from './backend';
import {readItem, removeItem, writeItem} from './browserStorage';

// Only the session id and whether it belongs to an account are kept in the browser.
export const SESSION_KEY = 'reelio.session';

export function readStoredSession(): Session | undefined {
  const text = readItem(SESSION_KEY);
  if (!text) {
    return undefined;
  }
  try {
    const value = JSON.parse(text) as Partial<Session>;
    if (typeof value.sessionId === 'string' && value.sessionId !== '') {
      return {sessionId: value.sessionId, isAccount: value.isAccount === true};
    }
  } catch {
    // A damaged entry counts as none.
  }
  removeItem(SESSION_KEY);
  return undefined;
}

export function storeSession(session: Session): void {
  writeItem(SESSION_KEY, JSON.stringify({sessionId: session.sessionId, isAccount: session.isAccount}));
}

/** The kept session when the back-end still knows it, else a new guest session. */
export async function startSession(): Promise<Session> {
  const stored = readStoredSession();
  const checked = stored ? await checkSession(stored.sessionId) : undefined;
  const session = checked ?? (await createGuestSession());
  storeSession(session);
  return session;
}
