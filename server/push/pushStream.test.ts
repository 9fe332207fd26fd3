/*
 * Runs a real server and checks the browser push channel end to end: a token is fetched, a stream
 * is opened with it, and registering the token under a session binds it to that session's user,
 * whose notifications then arrive. The first group shares one server without closing all its
 * streams, so it compares stream counts with a reading taken just before. The second group runs a
 * server with small caps and clears its streams after each test, so it can check absolute counts.
 * Both read the count from the server's own push object, not from what clients see.
 */
import {eventually} from '../testing/eventually';
import {openConnection} from '../testing/rawConnections';
import {eventReader, openStreamFrom, type RawStream} from '../testing/pushStreams';
import {PUSH_LIMIT_TEXTS} from './pushHub';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function newToken(): Promise<string> {
  const reply = await requestJson(server.url, 'POST', '/host/push/token');
  // 43 characters of the URL-safe base64 alphabet are what 32 bytes encode to without padding.
  expect(reply.body).toEqual({status: 'success', token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/)});
  return reply.body.token as string;
}

/**
 * Resolves with a reader while the stream is still open, since fetch answers as soon as the
 * headers are in. Pass a signal to be able to hang up later. The count check holds only if no
 * other stream opens or closes on the shared server in the meantime, so open streams one after
 * another.
 */
async function openStream(token: string, signal?: AbortSignal) {
  const before = server.app.push.openStreamCount();
  const reply = await fetch(`${server.url}/host/push/events?token=${encodeURIComponent(token)}`, {signal});
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/^text\/event-stream/);
  expect(reply.headers.get('cache-control')).toBe('no-cache');
  // The headers arrive once the stream is registered.
  expect(server.app.push.openStreamCount()).toBe(before + 1);
  return eventReader(reply.body!);
}

/** A browser that registered its push token under a fresh guest session. */
async function browser() {
  const sessionId = await newGuestSession(server.url);
  const token = await newToken();
  const registered = await requestJson(server.url, 'POST', '/rest/user/device-token', {sessionId, body: {deviceType: 1, deviceToken: token}});
  expect(registered.status).toBe(200);
  // Registering answers no user id, so it is looked up by session in the store; notifyUser needs
  // it.
  return {sessionId, token, userId: (await server.app.store.sessions.find(sessionId))!.userId};
}

/** Lets the event loop turn until the server has seen what the test awaits. */
async function waitUntil(condition: () => boolean): Promise<void> {
  // There is no time limit in here: pass only a condition that is bound to come true. Each turn
  // goes through setImmediate, which lets pending socket events run between checks; awaiting a
  // resolved promise alone would starve them.
  while (!condition()) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('the browser push stream', () => {
  it('delivers a notification to its own user only', async () => {
    const ann = await browser();
    const ben = await browser();
    const annStream = await openStream(ann.token);
    const benStream = await openStream(ben.token);

    // The answer is the number of streams reached, so 1 here already shows that only one of the
    // two open streams was written to.
    expect(await server.app.push.notifyUser(ann.userId, {message: 'A new clip for you', data: {mosaId: 7}})).toBe(1);
    expect(await server.app.push.notifyUser(ben.userId, {message: 'For Ben'})).toBe(1);

    // The sender gave no foreground flag and Ben's push has no data: the stream fills in true and
    // an empty object.
    expect(await annStream.nextData()).toEqual({message: 'A new clip for you', foreground: true, data: {mosaId: 7}});
    // Ben's first event is his own: Ann's never reached his stream.
    expect(await benStream.nextData()).toEqual({message: 'For Ben', foreground: true, data: {}});
  });

  it('opens for an unbound token, which receives nothing until it is registered', async () => {
    const token = await newToken();
    const stream = await openStream(token);
    const sessionId = await newGuestSession(server.url);
    const {userId} = (await server.app.store.sessions.find(sessionId))!;
    // The stream is open, but its token belongs to nobody yet, so no stream counts as this user's.
    expect(await server.app.push.notifyUser(userId, {message: 'too early'})).toBe(0);

    // Binding takes effect on the stream that is already open; the browser need not reconnect
    // after registering.
    await requestJson(server.url, 'POST', '/rest/user/device-token', {sessionId, body: {deviceType: 2, deviceToken: token}});
    expect(await server.app.push.notifyUser(userId, {message: 'now bound'})).toBe(1);
    expect(await stream.nextData()).toMatchObject({message: 'now bound'});
  });

  // A repeated parameter is refused as a whole rather than one of its two values being picked.
  it.each([
    ['an unknown token', '?token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['no token', ''],
    ['two tokens', '?token=a&token=b'],
  ])('answers %s with a JSON 404', async (_name, query) => {
    const reply = await requestJson(server.url, 'GET', `/host/push/events${query}`);
    expect(reply.status).toBe(404);
    expect(reply.statusText).toBe('This push channel is not known.');
    expect(reply.body).toEqual({status: 'error', message: 'This push channel is not known.'});
  });

  it('forgets a stream when the browser closes it, and the binding when the session logs out', async () => {
    const ann = await browser();
    const aborter = new AbortController();
    await openStream(ann.token, aborter.signal);
    const open = server.app.push.openStreamCount();
    aborter.abort();
    // The server notices the hang-up some time after abort() returns, so the count has to be
    // awaited before the notification is sent.
    await waitUntil(() => server.app.push.openStreamCount() === open - 1);
    expect(await server.app.push.notifyUser(ann.userId, {message: 'gone'})).toBe(0);

    await openStream(ann.token);
    expect(await server.app.push.notifyUser(ann.userId, {message: 'back'})).toBe(1);
    // After the log out the token no longer leads to the user, so the push reaches 0 streams
    // although this client never hung up.
    await requestJson(server.url, 'POST', '/host/logout', {sessionId: ann.sessionId});
    expect(await server.app.push.notifyUser(ann.userId, {message: 'logged out'})).toBe(0);
  });

  it('ends open streams when the server closes, so closing does not hang', async () => {
    // Closing the shared server would break the other tests, so this one has its own.
    const own = await startTestServer();
    const token = (await requestJson(own.url, 'POST', '/host/push/token')).body.token as string;
    const reply = await fetch(`${own.url}/host/push/events?token=${token}`);
    const stream = eventReader(reply.body!);
    // The stream is deliberately still open here. An endless response would keep its connection
    // busy and close() waiting, so the server has to end it itself.
    await own.close();
    await expect(stream.untilEnd()).resolves.toBeUndefined();
  });
});

describe('the push stream caps', () => {
  // The numbers let each cap be reached apart from the others: one address can fill 4 places, a
  // second one the remaining 2, and a third is then refused by the total of 6 while its own share
  // is untouched.
  const LIMITS = {perToken: 2, perAddress: 4, total: 6};
  let capped: TestServer;
  const opened: RawStream[] = [];
  beforeAll(async () => {
    capped = await startTestServer({pushStreams: LIMITS});
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its streams, so none is closed twice. The wait
    // matters: a stream the server still counted would take a place in the next test.
    opened.splice(0).forEach((stream) => stream.close());
    await eventually(() => capped.app.push.openStreamCount() === 0);
  });
  afterAll(() => capped.close());

  // Tokens need no session: anyone may ask for as many as they like.
  const token = async () => (await requestJson(capped.url, 'POST', '/host/push/token')).body.token as string;
  // Connects from the given local address, which is what the address cap counts by. Without a
  // token it fetches a fresh one, so the cap of 2 per token stays out of play. Refused streams are
  // recorded for closing too.
  async function open(from: string, tokenToUse?: string): Promise<RawStream> {
    const stream = await openStreamFrom(capped.url, tokenToUse ?? (await token()), from);
    opened.push(stream);
    return stream;
  }
  // Reads the body to its end, so call it only for a refused stream; an accepted one stays open.
  const refusal = async (stream: RawStream) => ({status: stream.status, retryAfter: stream.reply.headers['retry-after'], body: JSON.parse(await stream.body()) as unknown});

  it('closes the oldest streams of a token past its share', async () => {
    const shared = await token();
    // The awaits in the array run in order, which makes the first stream the oldest.
    const [first, second] = [await open('127.0.0.2', shared), await open('127.0.0.2', shared)];
    const third = await open('127.0.0.2', shared);
    expect([first.status, second.status, third.status]).toEqual([200, 200, 200]);
    // The browser is told to wait before it reconnects the stream it lost.
    expect(await first.body()).toBe(': connected\n\nretry: 30000\n\n');
    // Three were opened and the oldest was closed, which leaves the 2 a token may have.
    expect(capped.app.push.openStreamCount()).toBe(2);
    expect(second.reply.closed).toBe(false);
  });

  it('refuses streams past the share of an address and past the cap of the server, with a 429 to show', async () => {
    for (let i = 0; i < LIMITS.perAddress; i += 1) {
      expect((await open('127.0.0.2')).status).toBe(200);
    }
    expect(await refusal(await open('127.0.0.2'))).toEqual({status: 429, retryAfter: '60', body: {status: 'error', message: PUSH_LIMIT_TEXTS.address}});
    // Another client is not held back by the first one's streams, up to the server's cap.
    expect((await open('127.0.0.3')).status).toBe(200);
    expect((await open('127.0.0.3')).status).toBe(200);
    // This address has no stream yet; 4 + 2 already make the server's 6, so the message is the
    // server's and not the address's.
    expect(await refusal(await open('127.0.0.4'))).toEqual({status: 429, retryAfter: '60', body: {status: 'error', message: PUSH_LIMIT_TEXTS.server}});
    expect(capped.app.push.openStreamCount()).toBe(LIMITS.total);
  });

  it('stays bounded under a flood of streams without a session, and keeps answering', async () => {
    // With 60 separate tokens the cap per token never applies: 4 streams are let in and 56
    // refused, even though they all arrive at once.
    const tokens = await Promise.all(Array.from({length: 60}, token));
    const flood = await Promise.all(tokens.map((each) => open('127.0.0.5', each)));
    expect(flood.filter((stream) => stream.status === 200)).toHaveLength(LIMITS.perAddress);
    expect(flood.filter((stream) => stream.status === 429)).toHaveLength(tokens.length - LIMITS.perAddress);
    expect(capped.app.push.openStreamCount()).toBe(LIMITS.perAddress);
    expect((await open('127.0.0.6')).status).toBe(200);
  });

  it('drops a stream whose client is gone without a goodbye, freeing its place', async () => {
    const sessionId = await newGuestSession(capped.url);
    const own = await token();
    await requestJson(capped.url, 'POST', '/rest/user/device-token', {sessionId, body: {deviceType: 1, deviceToken: own}});
    const userId = (await capped.app.store.sessions.find(sessionId))!.userId;
    const path = `/host/push/events?token=${own}`;
    // A raw socket lets the test decide how the connection ends.
    const connection = await openConnection(capped.url, `GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    await eventually(() => connection.received().includes(': connected'));
    expect(capped.app.push.openStreamCount()).toBe(1);

    // Sends a TCP reset instead of the usual closing handshake.
    connection.socket.resetAndDestroy();
    await eventually(() => capped.app.push.openStreamCount() === 0);
    expect(await capped.app.push.notifyUser(userId, {message: 'nobody there'})).toBe(0);
    // All 4 places of the address are filled again; a dropped stream that still counted would turn
    // the last one into a 429.
    for (let i = 0; i < LIMITS.perAddress; i += 1) {
      expect((await open('127.0.0.1')).status).toBe(200);
    }
  });
});
