/*
 * Sends requests to one shared guest server to pin down where a session is demanded and what comes
 * back without one. The refused cases expect the same 403 answer, whatever is wrong with the id
 * and whether or not a route exists. The remaining tests use the server's valid session, or none
 * outside the guarded paths, to show that other requests get through to their route or to the
 * ordinary 404.
 */
import {newSecretToken} from '../store/tokens';
import {rawRequest, requestJson} from '../testing/requests';
import {sharedGuestServer} from '../testing/sharedServer';
import {TEXTS} from './texts';

const server = sharedGuestServer();

describe('the session rule on /rest and /updateactor', () => {
  // %72 is the letter r, so the encoded paths decode to /rest and must be guarded like the plain
  // ones. The last body holds 2 * 1024 * 1024 = 2097152 token characters; it still expects 403
  // because the guard runs before the body is read.
  const refused: [string, {method: string; path: string; headers?: Record<string, string>; body?: string}][] = [
    ['no sessionId header', {method: 'GET', path: '/rest/config/welcome-screen'}],
    ['an empty sessionId', {method: 'GET', path: '/rest/config/welcome-screen', headers: {sessionId: ''}}],
    ['a well-formed but unknown id', {method: 'GET', path: '/rest/config/welcome-screen', headers: {sessionId: newSecretToken()}}],
    ['an id that is not even well-formed', {method: 'GET', path: '/rest/config/welcome-screen', headers: {sessionId: 'x'}}],
    ['a path no route matches', {method: 'GET', path: '/rest/no/such/thing'}],
    ['an /updateactor path', {method: 'POST', path: '/updateactor/invitation/mosa/1/remove-actor-mosa'}],
    ['a percent-encoded /rest the router decodes', {method: 'GET', path: '/%72est/config/welcome-screen'}],
    ['a percent-encoded /rest no route matches', {method: 'GET', path: '/%72est/no/such/thing'}],
    [
      'a body that would be refused as too large (the session is checked first)',
      {
        method: 'POST',
        path: '/rest/user/device-token',
        headers: {'content-type': 'application/json'},
        body: JSON.stringify({deviceType: 1, deviceToken: 'x'.repeat(2 * 1024 * 1024)}),
      },
    ],
  ];

  it.each(refused)('answers 403 with the logged-out text for %s', async (_name, request) => {
    const reply = await rawRequest(server.url, request);
    expect(reply.status).toBe(403);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body.toString('utf8'))).toEqual({status: 'error', message: TEXTS.loggedOut});
  });

  it('lets a request with a valid session reach its route', async () => {
    const reply = await requestJson(server.url, 'GET', '/rest/config/welcome-screen', {sessionId: server.sessionId});
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe('success');
  });

  // With the session accepted, the missing route decides the answer; the same path without a
  // session gets 403 in the table above.
  it('answers an unknown /rest path with a valid session as a JSON 404 with a status text', async () => {
    const reply = await requestJson(server.url, 'GET', '/rest/no/such/thing', {sessionId: server.sessionId});
    expect(reply.status).toBe(404);
    expect(reply.statusText).toBe('Not Found');
    expect(reply.body).toEqual({status: 'error', message: 'Not Found'});
  });

  it('asks no session for the host routes and unknown paths elsewhere', async () => {
    expect((await requestJson(server.url, 'POST', '/host/session')).status).toBe(200);
    const other = await requestJson(server.url, 'GET', '/elsewhere');
    expect(other.status).toBe(404);
    expect(other.body).toEqual({status: 'error', message: 'Not Found'});
  });
});
