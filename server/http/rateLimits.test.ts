/*
 * Drives a server over HTTP with tiny budgets until a request is answered 429, then checks the
 * text, the `retry-after` header or the row counts. `serverWith` must run first in a case: it
 * fills the shared `server` variable that the request helpers read when called, and `afterEach`
 * closes it. Cases on refused creation spend the budget, count the rows, send one request more and
 * expect the same count.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type {LimitSettings} from './limitSettings';
import {LIMIT_TEXTS} from './texts';
import {countRows, requestJson, type JsonReply} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

// Each case has a server of its own: every request here comes from 127.0.0.1, so one case's
// count would spend another's budget.

const WINDOW_MS = 60_000;
/**
 * A budget of `max` uses in a one-minute window, small enough for a test to spend with real
 * requests.
 */
const few = (max: number) => ({max, windowMs: WINDOW_MS});

let server: TestServer | undefined;
// Runs after a failed case too; clearing the variable keeps a case that never started a server
// from closing the previous one again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function serverWith(limits: Partial<LimitSettings>): Promise<TestServer> {
  server = await startTestServer({limits});
  return server;
}

const post = (path: string, body?: unknown, sessionId?: string) => requestJson(server!.url, 'POST', path, {body, sessionId});
const signIn = (email: string, password: string) => post('/host/credentials', {kind: 'email', record: {user: {email, password}}});
/**
 * Opened directly in the store, not by a request, so it spends nothing of the guest session
 * budget.
 */
const guest = async () => (await server!.app.store.openGuestSession()).sessionId;
// The required texts of animation 101's create form.
const CREATE_BODY = {themeAnimation: 101, specialFields: [{id: 'name', value: 'Anna'}, {id: 'age', value: '7'}, {id: 'message', value: 'Happy birthday!'}, {id: 'contact_name', value: 'Pat'}]};
const createMosa = (sessionId: string) => post('/rest/mosa', CREATE_BODY, sessionId);
/**
 * Plain fetch, because a successful answer is an image and the cases read its headers. The
 * encoding keeps the text within one path segment.
 */
const preview = (sessionId: string, text: string) =>
  fetch(`${server!.url}/rest/theme-animation/101/image-preview/0/${encodeURIComponent(text)}`, {headers: {sessionId}});

function expectLimited(reply: JsonReply, text: (wait: string) => string): void {
  expect(reply.status).toBe(429);
  // The fixed wording holds because the wait is at most the 60-second window: `waitText(60)` gives
  // 'a minute', while 61 would give `Math.ceil(61 / 60)`, '2 minutes'.
  expect(reply.body).toEqual({status: 'error', message: text('a minute')});
}

/**
 * Unlike `post`, this also returns the `retry-after` header. The JSON content type is sent only
 * with a body, since Fastify's default JSON parser refuses an empty one.
 */
async function withRetryAfter(path: string, body?: unknown): Promise<{status: number; retryAfter: string | null; body: unknown}> {
  const reply = await fetch(server!.url + path, {method: 'POST', headers: body ? {'Content-Type': 'application/json'} : {}, body: body ? JSON.stringify(body) : undefined});
  return {status: reply.status, retryAfter: reply.headers.get('retry-after'), body: await reply.json()};
}

describe('new guest sessions per address', () => {
  it('are refused past the limit with 429, a text to show and retry-after, and make no user', async () => {
    await serverWith({guestSessionsPerAddress: few(3)});
    for (let made = 0; made < 3; made += 1) {
      expect((await post('/host/session')).status).toBe(200);
    }
    // Counted after the three allowed sessions, so that a difference below could come only from
    // the refused one.
    const users = await countRows(server!.app.store.db, 'users');
    const refused = await withRetryAfter('/host/session');
    // The pattern takes whole seconds from 1 up, so a refusal that says to retry after 0 seconds
    // fails.
    expect(refused).toEqual({status: 429, retryAfter: expect.stringMatching(/^[1-9][0-9]*$/), body: {status: 'error', message: LIMIT_TEXTS.guestSessions('a minute')}});
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(WINDOW_MS / 1000);
    expect(await countRows(server!.app.store.db, 'users')).toBe(users);
  });

  it('are not counted for an address the settings exempt', async () => {
    // With a budget of 1, the second of the four requests would be refused if the exemption did
    // not work.
    await serverWith({guestSessionsPerAddress: few(1), unlimitedAddresses: ['127.0.0.1']});
    for (let made = 0; made < 4; made += 1) {
      expect((await post('/host/session')).status).toBe(200);
    }
  });

  it('are allowed again once the window has passed', async () => {
    // The listed functions stay real because sockets and the server need them to run. `Date` is
    // not in the list, so its clock can be moved.
    jest.useFakeTimers({doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'clearImmediate', 'queueMicrotask', 'performance']});
    try {
      await serverWith({guestSessionsPerAddress: few(1)});
      expect((await post('/host/session')).status).toBe(200);
      expect((await post('/host/session')).status).toBe(429);
      // One millisecond past the window: 60,001 ms on from now.
      jest.setSystemTime(Date.now() + WINDOW_MS + 1);
      expect((await post('/host/session')).status).toBe(200);
    } finally {
      // In a `finally`, so that a failed expectation does not leave the faked clock to later
      // cases.
      jest.useRealTimers();
    }
  });
});

describe('new push channels per address', () => {
  it('are refused past the limit with 429 and a text to show, and make no token', async () => {
    await serverWith({pushTokensPerAddress: few(2)});
    for (let made = 0; made < 2; made += 1) {
      expect((await post('/host/push/token')).status).toBe(200);
    }
    const tokens = await countRows(server!.app.store.db, 'push_tokens');
    expectLimited(await post('/host/push/token'), LIMIT_TEXTS.pushTokens);
    expect(await countRows(server!.app.store.db, 'push_tokens')).toBe(tokens);
  });
});

describe('password checks', () => {
  const ADA = {email: 'ada@example.com', password: 'correct horse'};
  const BOB = {email: 'bob@example.com', password: 'battery staple'};

  it('are limited per address, whichever accounts are guessed at', async () => {
    await serverWith({passwordChecksPerAddress: few(3)});
    for (let guess = 0; guess < 3; guess += 1) {
      // A different account each time, so what adds up is the count of the address. An unknown
      // account costs a use as well.
      expect((await signIn(`someone${guess}@example.com`, 'guess')).status).toBe(401);
    }
    expectLimited(await signIn('someone@example.com', 'guess'), LIMIT_TEXTS.passwordChecks);
  });

  it('are limited per account, in any case of the address, while other accounts still sign in', async () => {
    await serverWith({passwordChecksPerAccount: few(3)});
    await server!.app.store.users.createAccount(ADA.email, ADA.password);
    await server!.app.store.users.createAccount(BOB.email, BOB.password);
    // Three spellings of one account: they spend its budget of 3 together only if case and outer
    // spaces are dropped from the key.
    for (const email of ['ada@example.com', 'ADA@example.com', ' Ada@Example.com ']) {
      expect((await signIn(email, 'wrong')).status).toBe(401);
    }
    // Locked for now even with the right password: a guess that is right proves nothing here.
    expectLimited(await signIn(ADA.email, ADA.password), LIMIT_TEXTS.passwordChecks);
    expect((await signIn(BOB.email, BOB.password)).status).toBe(200);
  });

  it('leave the thread pool to static files while guesses pour in', async () => {
    // An exempt address is left out before the limiter's key is looked at, which lifts the account
    // limit too; otherwise most of the 60 guesses would be refused without a password check.
    await serverWith({unlimitedAddresses: ['127.0.0.1']});
    await server!.app.store.users.createAccount(ADA.email, ADA.password);
    await fs.mkdir(path.join(server!.dataDir, 'media'), {recursive: true});
    await fs.writeFile(path.join(server!.dataDir, 'media', 'still.jpg'), Buffer.alloc(50_000));
    let answered = 0;
    let firstAnswer: () => void = () => undefined;
    // The executor runs at once, so `firstAnswer` is the real resolver before the first guess is
    // sent.
    const answering = new Promise<void>((resolve) => (firstAnswer = resolve));
    // The guesses are started together and not awaited here, so they compete with the file read.
    const guesses = Array.from({length: 60}, () =>
      signIn(ADA.email, 'guess').then((reply) => {
        answered += 1;
        firstAnswer();
        return reply.status;
      }),
    );
    // Once a hash is done the others are all asked for: a file read now queues behind them.
    await answering;
    expect((await fetch(`${server!.url}/media/still.jpg`)).status).toBe(200);
    // Copied now, because `answered` goes on rising to 60 while the rest are awaited.
    const answeredBeforeTheFile = answered;
    // The set folds 60 statuses into one; any status other than 401 would show as a second member.
    expect(new Set(await Promise.all(guesses))).toEqual(new Set([401]));
    // On a pool that every hash takes at once, the file comes after nearly all of them.
    expect(answeredBeforeTheFile).toBeLessThan(20);
  });

  it('do not count an account’s successful sign-ins against it', async () => {
    await serverWith({passwordChecksPerAccount: few(2)});
    await server!.app.store.users.createAccount(ADA.email, ADA.password);
    // Four sign-ins fit a budget of 2 only if a successful one gives its use back.
    for (let time = 0; time < 4; time += 1) {
      expect((await signIn(ADA.email, ADA.password)).status).toBe(200);
    }
  });
});

describe('work of a signed-in user', () => {
  it('limits new Mosas per user, not for everyone', async () => {
    await serverWith({mosaCreatesPerUser: few(2)});
    // Both guests come from the same address, so a count kept per address would refuse `other` as
    // well.
    const [busy, other] = [await guest(), await guest()];
    for (let made = 0; made < 2; made += 1) {
      expect((await createMosa(busy)).status).toBe(200);
    }
    const mosas = await countRows(server!.app.store.db, 'mosas');
    expectLimited(await createMosa(busy), LIMIT_TEXTS.mosaCreates);
    expect(await countRows(server!.app.store.db, 'mosas')).toBe(mosas);
    expect((await createMosa(other)).status).toBe(200);
  });

  it('limits preview drawings per user, and an image already drawn is not counted', async () => {
    await serverWith({previewRendersPerUser: few(2)});
    const sessionId = await guest();
    for (const text of ['One', 'Two']) {
      expect((await preview(sessionId, text)).status).toBe(200);
    }
    // A text not drawn before, so it needs a third drawing where the budget allows two.
    const refused = await preview(sessionId, 'Three');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^[1-9][0-9]*$/);
    expect(await refused.json()).toEqual({status: 'error', message: LIMIT_TEXTS.previewRenders('a minute')});
    // Asked for once the budget is spent: it can succeed only because the stored image takes no
    // use, which the cache header confirms.
    const again = await preview(sessionId, 'One');
    expect(again.status).toBe(200);
    expect(again.headers.get('x-preview-cache')).toBe('hit');
  });
});
