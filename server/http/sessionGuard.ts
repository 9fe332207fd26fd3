import type {FastifyInstance, FastifyRequest} from 'fastify';
import type {SessionInfo} from '../store/sessions';
import type {User} from '../store/users';
import {cookieFrom} from './cookies';
import {sendError, UserFacingError} from './replies';
import {TEXTS} from './texts';

/** Paths that act for a user: every request under them must carry a known `sessionId` header. */
export const SESSION_PATH_PREFIXES = ['/rest', '/updateactor'] as const;

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function startsWithSessionPrefix(path: string): boolean {
  return SESSION_PATH_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/**
 * Whether a request needs a session. The router decodes percent escapes before it matches, so
 * the decoded path and the matched route are checked as well as the raw one: `/%72est/...`
 * must not slip past.
 */
export function needsSession(url: string, routeUrl?: string): boolean {
  const path = pathOf(url);
  if (startsWithSessionPrefix(path) || (routeUrl !== undefined && startsWithSessionPrefix(routeUrl))) {
    return true;
  }
  try {
    return startsWithSessionPrefix(decodeURIComponent(path));
  } catch {
    // Undecodable: refuse rather than guess.
    return true;
  }
}

/** The session id a request carries, when it carries exactly one. */
export function sessionIdOf(request: FastifyRequest): string | undefined {
  const value = request.headers.sessionid;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function registerSessionGuard(app: FastifyInstance): void {
  app.decorateRequest('session', null);
  // onRequest runs before the body is read and before any route, also for paths no route matches.
  app.addHook('onRequest', async (request, reply) => {
    if (!needsSession(request.url, request.routeOptions.url)) {
      return;
    }
    const session = await app.store.sessions.find(sessionIdOf(request));
    if (!session) {
      return sendError(reply, 403, TEXTS.loggedOut);
    }
    request.session = session;
  });
}

/** The session of a request under a session path; the guard has already refused those without. */
export function sessionOf(request: FastifyRequest): SessionInfo {
  if (!request.session) {
    // Only reachable if a session route is mounted outside the guarded paths.
    throw new UserFacingError(403, TEXTS.loggedOut);
  }
  return request.session;
}

/** The cookie in which the app's web view hands its session to a page of this back-end. */
export const PAGE_SESSION_COOKIE = 'sessionId';

/**
 * The user a back-end page was opened for: the app's web view sends its session as a cookie on
 * the page's first request, and only to this back-end's own origin. None for anyone else.
 */
export async function pageUserOf(app: FastifyInstance, request: FastifyRequest): Promise<User | undefined> {
  // A page's own script asks with the header once `setSession` handed it the session.
  const session = await app.store.sessions.find(sessionIdOf(request) ?? cookieFrom(request.headers.cookie, PAGE_SESSION_COOKIE));
  return session ? app.store.users.get(session.userId) : undefined;
}
