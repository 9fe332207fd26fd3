import {eventReader} from '../testing/pushStreams';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function newToken(): Promise<string> {
  const reply = await requestJson(server.url, 'POST', '/host/push/token');
  expect(reply.body).toEqual({status: 'success', token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/)});
  return reply.body.token as string;
}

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
  return {sessionId, token, userId: (await server.app.store.sessions.find(sessionId))!.userId};
}

/** Lets the event loop turn until the server has seen what the test awaits. */
async function waitUntil(condition: () => boolean): Promise<void> {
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

    expect(await server.app.push.notifyUser(ann.userId, {message: 'A new clip for you', data: {mosaId: 7}})).toBe(1);
    expect(await server.app.push.notifyUser(ben.userId, {message: 'For Ben'})).toBe(1);

    expect(await annStream.nextData()).toEqual({message: 'A new clip for you', foreground: true, data: {mosaId: 7}});
    // Ben's first event is his own: Ann's never reached his stream.
    expect(await benStream.nextData()).toEqual({message: 'For Ben', foreground: true, data: {}});
  });

  it('opens for an unbound token, which receives nothing until it is registered', async () => {
    const token = await newToken();
    const stream = await openStream(token);
    const sessionId = await newGuestSession(server.url);
    const {userId} = (await server.app.store.sessions.find(sessionId))!;
    expect(await server.app.push.notifyUser(userId, {message: 'too early'})).toBe(0);

    await requestJson(server.url, 'POST', '/rest/user/device-token', {sessionId, body: {deviceType: 2, deviceToken: token}});
    expect(await server.app.push.notifyUser(userId, {message: 'now bound'})).toBe(1);
    expect(await stream.nextData()).toMatchObject({message: 'now bound'});
  });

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
    await waitUntil(() => server.app.push.openStreamCount() === open - 1);
    expect(await server.app.push.notifyUser(ann.userId, {message: 'gone'})).toBe(0);

    await openStream(ann.token);
    expect(await server.app.push.notifyUser(ann.userId, {message: 'back'})).toBe(1);
    await requestJson(server.url, 'POST', '/host/logout', {sessionId: ann.sessionId});
    expect(await server.app.push.notifyUser(ann.userId, {message: 'logged out'})).toBe(0);
  });

  it('ends open streams when the server closes, so closing does not hang', async () => {
    const own = await startTestServer();
    const token = (await requestJson(own.url, 'POST', '/host/push/token')).body.token as string;
    const reply = await fetch(`${own.url}/host/push/events?token=${token}`);
    const stream = eventReader(reply.body!);
    await own.close();
    await expect(stream.untilEnd()).resolves.toBeUndefined();
  });
});
