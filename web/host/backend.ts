// The back-end's /host/ routes, which only the browser host uses. The session id travels in a
// header, never in an address.

export type Session = {sessionId: string; isAccount: boolean};

export type HostReply = {status: number; body: Record<string, unknown> | null};

/** The back-end could not be reached, or answered with something the host cannot use. */
export class BackendUnavailable extends Error {
  constructor() {
    super('The server cannot be reached.');
    this.name = 'BackendUnavailable';
  }
}

export async function hostRequest(
  method: 'GET' | 'POST',
  path: string,
  options: {sessionId?: string; body?: unknown} = {},
): Promise<HostReply> {
  const headers: Record<string, string> = {Accept: 'application/json'};
  if (options.sessionId) {
    headers.sessionId = options.sessionId;
  }
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
  }
  let reply: Response;
  try {
    reply = await fetch(`${location.origin}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      cache: 'no-store',
    });
  } catch {
    throw new BackendUnavailable();
  }
  let body: unknown = null;
  try {
    body = await reply.json();
  } catch {
    body = null;
  }
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  return {status: reply.status, body: record};
}

export function isSuccess(reply: HostReply): boolean {
  return reply.status >= 200 && reply.status < 300 && reply.body?.status === 'success';
}

/** The session a successful answer carries, or nothing when it does not carry one. */
export function sessionFrom(reply: HostReply): Session | undefined {
  const sessionId = reply.body?.sessionId;
  if (!isSuccess(reply) || typeof sessionId !== 'string' || sessionId === '') {
    return undefined;
  }
  return {sessionId, isAccount: reply.body?.isAccount === true};
}

export async function createGuestSession(): Promise<Session> {
  const session = sessionFrom(await hostRequest('POST', '/host/session'));
  if (!session) {
    throw new BackendUnavailable();
  }
  return session;
}

/** Whether a kept session is still good; `undefined` when the back-end no longer knows it. */
export async function checkSession(sessionId: string): Promise<Session | undefined> {
  const reply = await hostRequest('GET', '/host/session', {sessionId});
  if (reply.status === 401 || reply.status === 403) {
    return undefined;
  }
  if (!isSuccess(reply)) {
    throw new BackendUnavailable();
  }
  return {sessionId, isAccount: reply.body?.isAccount === true};
}

/** Ends a session; the back-end answers with a fresh guest session. */
export async function logOutSession(sessionId: string): Promise<Session> {
  const session = sessionFrom(await hostRequest('POST', '/host/logout', {sessionId}));
  if (!session) {
    throw new BackendUnavailable();
  }
  return session;
}

export type CredentialsKind = 'email' | 'facebook' | 'apple';

export type CredentialsResult = {ok: true; session: Session} | {ok: false; message?: string};

export async function sendCredentials(
  sessionId: string,
  kind: CredentialsKind,
  record: unknown,
): Promise<CredentialsResult> {
  const reply = await hostRequest('POST', '/host/credentials', {sessionId, body: {kind, record}});
  const session = sessionFrom(reply);
  if (session) {
    return {ok: true, session};
  }
  const message = reply.body?.message;
  return {ok: false, message: typeof message === 'string' && message !== '' ? message : undefined};
}

// The layer's own profile route; the host reads only the address from it.
const USER_SETTINGS_PATH = '/rest/user/settings';

/** The account's e-mail address, or nothing when the back-end does not tell it (or has no such route yet). */
export async function fetchAccountEmail(sessionId: string): Promise<string | undefined> {
  let reply: HostReply;
  try {
    reply = await hostRequest('GET', USER_SETTINGS_PATH, {sessionId});
  } catch {
    return undefined;
  }
  const item = reply.body?.item;
  const email = isSuccess(reply) && typeof item === 'object' && item !== null ? (item as Record<string, unknown>).email : undefined;
  return typeof email === 'string' && email.trim() !== '' ? email.trim() : undefined;
}
