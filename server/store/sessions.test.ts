/*
 * Checks over HTTP and in the store how sessions expire, how rarely their seen-time is written,
 * and what the sweep of idle ones removes. Each test gets a new server whose sessions run on
 * `clock`, which the test moves forward by hand instead of waiting. The helpers share the `server`
 * variable, so a test that restarts the server must assign the new one to it, which is also the
 * one closed afterwards.
 */
import {TEXTS} from '../http/texts';
import {makeMosaInState} from '../seed/demoMosas';
import {eventually} from '../testing/eventually';
import {requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {TOUCH_INTERVAL_MS} from './sessions';

const MINUTE = 60_000;
const IDLE_MS = 7 * 24 * 60 * MINUTE;

// The sessions' own clock, driven by the tests; HTTP and the database run on real time.
let clock = 0;
/**
 * Reads the variable at each call, so moving `clock` takes effect in a server already running.
 */
const now = () => clock;

let server: TestServer;
beforeEach(async () => {
  clock = Date.UTC(2026, 0, 1);
  server = await startTestServer({sessions: {idleMs: IDLE_MS, now}});
});
afterEach(() => server.close());

const guest = async () => (await requestJson(server.url, 'POST', '/host/session')).body.sessionId as string;
const list = (sessionId: string) => requestJson(server.url, 'GET', '/rest/mosanew?version=2', {sessionId});
const lastSeenOf = async (userId: number) =>
  (await server.app.store.db.selectFrom('sessions').select('last_seen_at').where('user_id', '=', userId).executeTakeFirstOrThrow()).last_seen_at;
/**
 * `find` may itself write the seen-time, so tests call this right after opening the session, when
 * its age is 0.
 */
const userIdOf = async (sessionId: string) => (await server.app.store.sessions.find(sessionId))!.userId;
const userExists = async (userId: number) => (await server.app.store.users.get(userId)) !== undefined;

describe('a session left unused', () => {
  it('lasts its idle time from the last use, and is then refused as an unknown one is', async () => {
    const sessionId = await guest();
    clock += IDLE_MS - MINUTE;
    expect((await list(sessionId)).status).toBe(200);
    // Used just now: good for another idle time from here.
    clock += IDLE_MS - MINUTE;
    expect((await list(sessionId)).status).toBe(200);
    // Exactly the idle time counts as over: the lookup wants a seen-time later than now minus
    // `idleMs`.
    clock += IDLE_MS;
    for (const reply of [await list(sessionId), await requestJson(server.url, 'GET', '/host/session', {sessionId})]) {
      expect(reply.status).toBe(403);
      expect(reply.body).toEqual({status: 'error', message: TEXTS.loggedOut});
    }
  });

  it('has its seen-time written at most once in a few minutes, not on every request', async () => {
    const sessionId = await guest();
    const userId = await userIdOf(sessionId);
    const start = clock;
    // Five requests 30 seconds apart end at 2.5 minutes, short of the five that make a write due.
    for (let request = 0; request < 5; request += 1) {
      clock += MINUTE / 2;
      expect((await list(sessionId)).status).toBe(200);
    }
    expect(await lastSeenOf(userId)).toBe(start);
    clock = start + TOUCH_INTERVAL_MS;
    await list(sessionId);
    expect(await lastSeenOf(userId)).toBe(start + TOUCH_INTERVAL_MS);
  });
});

describe('the sweep of idle sessions', () => {
  it('removes idle sessions and the guests left with nothing, and keeps everyone who has something', async () => {
    const {store} = server.app;
    const [empty, producer, contributor] = [await guest(), await guest(), await guest()];
    const ids = {empty: await userIdOf(empty), producer: await userIdOf(producer), contributor: await userIdOf(contributor)};
    const {mosa} = await makeMosaInState(store, ids.producer, 'draft');
    await store.contributors.add(mosa.id, ids.contributor);
    const owner = await store.users.createAccount('ada@example.com', 'correct horse');
    await store.sessions.create(owner.id);

    clock += IDLE_MS;
    const recent = await guest();
    // The four are the sessions of the three guests and of the account; `recent` was opened after
    // the clock moved. Only `empty` has neither a Mosa, a contribution nor an account, so one
    // guest goes.
    expect(await store.sweepIdleSessions()).toMatchObject({sessions: 4, guests: 1});

    expect(await userExists(ids.empty)).toBe(false);
    for (const kept of [ids.producer, ids.contributor, owner.id]) {
      expect(await userExists(kept)).toBe(true);
    }
    expect((await list(recent)).status).toBe(200);
    expect(await store.sweepIdleSessions()).toMatchObject({sessions: 0, guests: 0});
  });

  it('runs when the server starts and then every interval', async () => {
    const stale = await guest();
    const staleUser = await userIdOf(stale);
    await server.close();
    // Time passes while no server runs, so the removal below has to come from the sweep at the
    // start.
    clock += IDLE_MS;
    // Set before the start so that the server's sweep interval is created on fake timers. What is
    // listed stays real, so that requests and database calls still get through.
    jest.useFakeTimers({doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance', 'Date', 'hrtime']});
    try {
      server = await startTestServer({dataDir: server.dataDir, sessions: {idleMs: IDLE_MS, now, sweepIntervalMs: 60 * MINUTE}});
      await eventually(async () => !(await userExists(staleUser)));

      const later = await guest();
      const laterUser = await userIdOf(later);
      clock += IDLE_MS;
      await jest.advanceTimersByTimeAsync(60 * MINUTE);
      await eventually(async () => !(await userExists(laterUser)));
    } finally {
      // Done even when the test fails, or the closing of the server and later tests would run on
      // fake timers.
      jest.useRealTimers();
    }
  });
});
