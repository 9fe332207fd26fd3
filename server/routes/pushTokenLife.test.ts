/*
 * Moves a hand-set clock forward, runs the store's sweep and looks at which tokens are left. Each
 * test gets a new server and a clock set back to the same day, so no age carries over. Tokens are
 * made and registered over HTTP as the app would, while their survival is mostly read from the
 * store, because asking through the push stream counts as a use and would renew them.
 */
import {mintIdentityToken} from '../testing/identityTokens';
import {requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

// How long device and push tokens live: as long as their session, and while they are used.

const DAY = 24 * 60 * 60 * 1000;
/**
 * Well below the 365 idle days given to sessions. The longest jump here is 89 days, so sessions
 * outlive every sweep and a token that disappears did so by its own age.
 */
const MAX_AGE = 60 * DAY;

// The sessions' and tokens' clock, driven by the tests; HTTP and the database run on real time.
let clock = 0;
let server: TestServer;
beforeEach(async () => {
  clock = Date.UTC(2026, 0, 1);
  // `now` reads the variable at each call, so assigning to `clock` in a test takes effect at once
  // on the running server.
  server = await startTestServer({sessions: {idleMs: 365 * DAY, now: () => clock, pushTokenMaxAgeMs: MAX_AGE}});
});
afterEach(() => server.close());

const newSession = async () => (await requestJson(server.url, 'POST', '/host/session')).body.sessionId as string;
/**
 * Needs no session: a push token starts out unbound and is tied to a session when it is registered
 * as a device token.
 */
const newPushToken = async () => (await requestJson(server.url, 'POST', '/host/push/token')).body.token as string;
const register = (sessionId: string, deviceToken: string, deviceType = 2) => requestJson(server.url, 'POST', '/rest/user/device-token', {sessionId, body: {deviceType, deviceToken}});
/**
 * Device tokens are looked up by the session's key, not by its id. The session must still exist,
 * or this throws; after a log-out the tokens have to be found another way.
 */
const deviceTokensOf = async (sessionId: string) => server.app.store.deviceTokens.ofSession((await server.app.store.sessions.find(sessionId))!.sessionKey);
const pushTokenKnown = (token: string) => server.app.store.pushTokens.exists(token);

/** The push stream's answer for a token, without staying on an open stream. */
async function streamStatus(token: string): Promise<number> {
  const stop = new AbortController();
  // fetch resolves as soon as the headers arrive, so the status is known while the stream is still
  // open. The abort then ends the stream, which would otherwise hold its connection.
  const reply = await fetch(`${server.url}/host/push/events?token=${encodeURIComponent(token)}`, {signal: stop.signal});
  stop.abort();
  return reply.status;
}

describe('device and push tokens', () => {
  it('registers only under a live session', async () => {
    expect((await register('not-a-session', 'phone')).status).toBe(403);
    const sessionId = await newSession();
    await requestJson(server.url, 'POST', '/rest/user/logout', {sessionId});
    expect((await register(sessionId, 'phone')).status).toBe(403);
  });

  it("ends a session's tokens with it on log-out, and keeps them across a sign-in", async () => {
    const pushToken = await newPushToken();
    const guest = await newSession();
    await register(guest, pushToken);
    await register(guest, 'ios-phone', 1);

    // Signing in replaces the session: the browser's channel and the phone's token move along.
    const person = {name: 'Kept Tokens', email: 'kept@example.com'};
    const signedIn = await requestJson(server.url, 'POST', '/rest/user/auth-apple', {
      sessionId: guest,
      body: {user: {identityToken: await mintIdentityToken(server.dataDir, 'apple', person)}},
    });
    const account = signedIn.body.sessionId as string;
    // Compared in order: type 1 comes first although it was registered second.
    expect(await deviceTokensOf(account)).toEqual([
      {deviceType: 1, token: 'ios-phone'},
      {deviceType: 2, token: pushToken},
    ]);
    expect(await streamStatus(pushToken)).toBe(200);

    await requestJson(server.url, 'POST', '/rest/user/logout', {sessionId: account});
    // Goes through the account's user because its session has ended and deviceTokensOf would find
    // none.
    expect(await server.app.store.deviceTokens.tokensOfUser((await server.app.store.users.findAccountByEmail(person.email))!.id)).toEqual([]);
    expect(await pushTokenKnown(pushToken)).toBe(false);
    expect(await streamStatus(pushToken)).toBe(404);
  });

  // Age counts from the last registration. Registered on day 0 and again on day 30, the token is
  // 59 days old on day 89 and stays. Without the second registration it is exactly 60 days old on
  // day 60 and goes, so the limit itself already counts as too old.
  it.each([
    ['kept when registered again within its time', 30, 89, true],
    ['gone when not registered again for its time', undefined, 60, false],
  ])('sweeps device tokens by age: %s', async (_name, refreshDay, sweepDay, kept) => {
    const sessionId = await newSession();
    const start = clock;
    await register(sessionId, 'android-phone');
    if (refreshDay !== undefined) {
      clock = start + refreshDay * DAY;
      // The app registers its token at every start.
      await register(sessionId, 'android-phone');
    }
    clock = start + sweepDay * DAY;
    await server.app.store.sweepIdleSessions();
    expect(await deviceTokensOf(sessionId)).toEqual(kept ? [{deviceType: 2, token: 'android-phone'}] : []);
  });

  it('sweeps push tokens nobody took up within a day, and bound ones unused for their time', async () => {
    const sessionId = await newSession();
    const [unbound, bound, used] = [await newPushToken(), await newPushToken(), await newPushToken()];
    await register(sessionId, bound);
    await register(sessionId, used, 1);
    clock += DAY;
    // All three tokens are one day old here; the count of 1 shows that registering the other two
    // spared them.
    expect(await server.app.store.sweepIdleSessions()).toMatchObject({pushTokens: 1});
    expect(await pushTokenKnown(unbound)).toBe(false);

    // Brings the clock to day 59, one day short of the limit, so the token is still there to be
    // used.
    clock += MAX_AGE - 2 * DAY;
    // A stream opened counts as use.
    expect(await streamStatus(used)).toBe(200);
    // Day 61: the bound token was last used on day 0 and is past its 60 days, while the other was
    // used two days ago.
    clock += 2 * DAY;
    await server.app.store.sweepIdleSessions();
    expect([await pushTokenKnown(bound), await pushTokenKnown(used)]).toEqual([false, true]);
  });
});
