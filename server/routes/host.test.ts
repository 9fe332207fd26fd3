/*
 * Tests the routes a browser host uses to open, check, upgrade and end a session. The tests share
 * one server and one account, so they compare row counts before and after instead of expecting
 * fixed totals. What a client can see is checked over HTTP; what it cannot, such as hashes, owners
 * and device tokens, is read from the store.
 */
import {createHash} from 'node:crypto';
import {TEXTS} from '../http/texts';
import {makeMosaInState} from '../seed/demoMosas';
import {newSecretToken} from '../store/tokens';
import {countRows, newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

let server: TestServer;
const EMAIL = 'ada@example.com';
const PASSWORD = 'correct horse';

beforeAll(async () => {
  server = await startTestServer();
  // The one account of these tests, made straight in the store; signing in to it is what the tests
  // exercise.
  await server.app.store.users.createAccount(EMAIL, PASSWORD, 'Ada');
});
afterAll(() => server.close());

const post = (path: string, body?: unknown, sessionId?: string) => requestJson(server.url, 'POST', path, {body, sessionId});
/**
 * Leaving out the session id is a case of its own: the check must then answer 403.
 */
const check = (sessionId?: string) => requestJson(server.url, 'GET', '/host/session', {sessionId});

/**
 * Signs in by password without a guest session, so each call opens another session of the same
 * account.
 */
async function accountSession(): Promise<string> {
  const reply = await post('/host/credentials', {kind: 'email', record: {user: {email: EMAIL, password: PASSWORD}}});
  return reply.body.sessionId as string;
}

describe('guest sessions', () => {
  it('makes a new guest user with a session the host can check', async () => {
    const users = await countRows(server.app.store.db, 'users');
    const reply = await post('/host/session');
    // Comparing the whole body also proves that nothing beyond these three fields is given out.
    expect(reply.body).toEqual({status: 'success', sessionId: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), isAccount: false});
    expect(await countRows(server.app.store.db, 'users')).toBe(users + 1);
    expect((await check(reply.body.sessionId as string)).body).toEqual({status: 'success', isAccount: false});
  });

  it('keeps only a hash of the session id', async () => {
    const sessionId = await newGuestSession(server.url);
    const hash = createHash('sha256').update(sessionId).digest('hex');
    // Looks for a value in the hash column: the id as the client holds it must not be there, its
    // SHA-256 in hex must.
    const count = async (value: string) => (await server.app.store.db.selectFrom('sessions').select('hash').where('hash', '=', value).execute()).length;
    expect(await count(sessionId)).toBe(0);
    expect(await count(hash)).toBe(1);
  });

  // No header and a random id nobody was given must look the same to the caller.
  it.each([
    ['no header', undefined],
    ['an unknown id', newSecretToken()],
  ])('answers a check with %s with 403 and the logged-out text', async (_name, sessionId) => {
    const reply = await check(sessionId);
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({status: 'error', message: TEXTS.loggedOut});
  });
});

describe('POST /host/credentials', () => {
  it('signs in with e-mail and password, with a new account session', async () => {
    const guest = await newGuestSession(server.url);
    const reply = await requestJson(server.url, 'POST', '/host/credentials', {
      sessionId: guest,
      body: {kind: 'email', record: {user: {email: '  ADA@Example.com ', password: PASSWORD}, hasMosas: false}},
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({status: 'success', sessionId: expect.any(String), isAccount: true});
    // The id known from before the sign-in must not turn into an account session.
    expect(reply.body.sessionId).not.toBe(guest);
    expect((await check(reply.body.sessionId as string)).body).toEqual({status: 'success', isAccount: true});
  });

  it("brings the guest's Mosas and the device's push token along, in place of the guest's session", async () => {
    const guest = await newGuestSession(server.url);
    const guestId = (await server.app.store.sessions.find(guest))!.userId;
    const {mosa} = await makeMosaInState(server.app.store, guestId, 'withClips');
    // The push token is registered under the guest's session, so it has to move to the new session
    // along with the Mosa.
    await requestJson(server.url, 'POST', '/rest/user/device-token', {sessionId: guest, body: {deviceType: 2, deviceToken: 'guest-phone'}});

    // The guest's session travels in the header, not in the record. The header says whose
    // belongings to bring along; a session in the record would be offered as proof of a sign-in.
    const reply = await requestJson(server.url, 'POST', '/host/credentials', {sessionId: guest, body: {kind: 'email', record: {user: {email: EMAIL, password: PASSWORD}}}});
    const account = (await server.app.store.sessions.find(reply.body.sessionId))!;
    expect((await server.app.store.mosas.get(mosa.id))!.producerId).toBe(account.userId);
    expect(await server.app.store.deviceTokens.ofSession(account.sessionKey)).toEqual([{deviceType: 2, token: 'guest-phone'}]);
    // The guest's session is replaced, not kept beside the new one.
    expect((await check(guest)).status).toBe(403);
  });

  it.each(['email', 'facebook', 'apple'])('accepts an account session the %s sign-in produced, as it is', async (kind) => {
    // The session comes from a password sign-in whichever kind is claimed; the route looks at the
    // session and not at the kind. The same id must come back, not a new one.
    const sessionId = await accountSession();
    const reply = await post('/host/credentials', {kind, record: {user: {name: 'Ada'}, sessionId, hasMosas: true}});
    expect(reply.body).toEqual({status: 'success', sessionId, isAccount: true});
  });

  // Several paths end in the same answer, so the caller cannot tell which part was wrong. The
  // array holds the right password and would sign in if it were unwrapped to text. With kind
  // 'apple' a correct password is never checked, and a missing record counts as an empty one.
  it.each([
    ['a wrong password', {kind: 'email', record: {user: {email: EMAIL, password: 'wrong'}}}],
    ['an unknown e-mail address', {kind: 'email', record: {user: {email: 'nobody@example.com', password: PASSWORD}}}],
    ['a password that is not text', {kind: 'email', record: {user: {email: EMAIL, password: ['correct horse']}}}],
    ['an unknown session', {kind: 'facebook', record: {user: {}, sessionId: newSecretToken()}}],
    ['e-mail and password under another kind', {kind: 'apple', record: {user: {email: EMAIL, password: PASSWORD}}}],
    ['no record', {kind: 'email'}],
  ])('refuses %s with 401', async (_name, body) => {
    const sessions = await countRows(server.app.store.db, 'sessions');
    const reply = await post('/host/credentials', body);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({status: 'error', message: TEXTS.wrongLogin});
    // A refused sign-in must leave no session row behind.
    expect(await countRows(server.app.store.db, 'sessions')).toBe(sessions);
  });

  // The session exists and is valid, but a guest's session does not prove that anyone signed in.
  it('refuses a guest session as sign-in proof', async () => {
    const guest = await newGuestSession(server.url);
    const reply = await post('/host/credentials', {kind: 'email', record: {user: {}, sessionId: guest}});
    expect(reply.status).toBe(401);
  });

  // The kind lies outside the record, whose schema carries the 401 text, so an unknown kind is a
  // malformed request and not a wrong login.
  it('refuses a kind it does not know with 400', async () => {
    const reply = await post('/host/credentials', {kind: 'twitter', record: {}});
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe('error');
  });
});

describe('POST /host/logout', () => {
  it('ends the session and its device tokens, and answers a working guest session', async () => {
    const old = await accountSession();
    await requestJson(server.url, 'POST', '/rest/user/device-token', {sessionId: old, body: {deviceType: 1, deviceToken: 'phone'}});
    // Read before the logout: afterwards the id no longer leads to a session, and the key is
    // needed to look for leftover tokens.
    const {sessionKey} = (await server.app.store.sessions.find(old))!;

    const reply = await post('/host/logout', undefined, old);
    expect(reply.body).toEqual({status: 'success', sessionId: expect.any(String), isAccount: false});

    expect((await check(old)).status).toBe(403);
    // The ended session must be refused by the app's own routes too, not just by the host's check.
    expect((await requestJson(server.url, 'GET', '/rest/config/welcome-screen', {sessionId: old})).status).toBe(403);
    expect(await server.app.store.deviceTokens.ofSession(sessionKey)).toEqual([]);
    const fresh = reply.body.sessionId as string;
    // The guest session in the answer has to work at once, with no further call to open one.
    expect((await requestJson(server.url, 'GET', '/rest/config/welcome-screen', {sessionId: fresh})).status).toBe(200);
  });

  it('leaves the account usable from its other sessions', async () => {
    const kept = await accountSession();
    // Logs out a second session of the same account, so just that one may end.
    await post('/host/logout', undefined, await accountSession());
    expect((await check(kept)).body).toEqual({status: 'success', isAccount: true});
  });
});
