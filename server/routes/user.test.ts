/*
 * Tests the registration of push tokens against one server shared by the file. Requests go in over
 * HTTP, but the outcome is read straight from the server's store. Each test makes new guest
 * sessions, so tokens left by an earlier test do not show up in its lists.
 */
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const register = (sessionId: string, body: unknown) =>
  requestJson(server.url, 'POST', '/rest/user/device-token', {sessionId, body});

/**
 * Tokens are filed under the session's key and not under the id the client sends, so the session
 * is looked up first. An unknown session id would make this throw.
 */
async function tokensOf(sessionId: string) {
  return await server.app.store.deviceTokens.ofSession((await server.app.store.sessions.find(sessionId))!.sessionKey);
}

describe('POST /rest/user/device-token', () => {
  // Covers both fields by wrong type, absence and range. The text '1' must fail although it looks
  // like the number 1, and 4097 characters is one past the limit.
  it.each([
    ['no body', undefined],
    ['an array', [1, 'token']],
    ['deviceType 3', {deviceType: 3, deviceToken: 'abc'}],
    ['deviceType as text', {deviceType: '1', deviceToken: 'abc'}],
    ['no deviceType', {deviceToken: 'abc'}],
    ['an empty token', {deviceType: 1, deviceToken: ''}],
    ['a blank token', {deviceType: 2, deviceToken: '   '}],
    ['a numeric token', {deviceType: 1, deviceToken: 12345}],
    ['a token over 4096 characters', {deviceType: 1, deviceToken: 'a'.repeat(4097)}],
  ])('refuses %s with a 400 error and stores nothing', async (_name, body) => {
    const sessionId = await newGuestSession(server.url);
    const reply = await register(sessionId, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({status: 'error', message: expect.any(String)});
    // A 400 alone would not prove that the store was left untouched.
    expect(await tokensOf(sessionId)).toEqual([]);
  });

  // Together with the 4097 case above, this pins the limit as inclusive.
  it('accepts a token of exactly 4096 characters', async () => {
    const sessionId = await newGuestSession(server.url);
    expect((await register(sessionId, {deviceType: 2, deviceToken: 'a'.repeat(4096)})).body).toEqual({status: 'success'});
    expect(await tokensOf(sessionId)).toHaveLength(1);
  });

  it('keeps one token per session and device type, and moves a token to the session that registers it last', async () => {
    const first = await newGuestSession(server.url);
    const second = await newGuestSession(server.url);

    await register(first, {deviceType: 1, deviceToken: 'ios-old'});
    await register(first, {deviceType: 1, deviceToken: 'ios-new'});
    await register(first, {deviceType: 2, deviceToken: 'android'});
    // The second iOS token replaced the first, while the Android one sits beside it because its
    // device type differs.
    expect(await tokensOf(first)).toEqual([
      {deviceType: 1, token: 'ios-new'},
      {deviceType: 2, token: 'android'},
    ]);

    // Same device, now signed in as someone else.
    expect((await register(second, {deviceType: 1, deviceToken: 'ios-new'})).status).toBe(200);
    // Only the moved token leaves the first session; its Android token stays.
    expect(await tokensOf(first)).toEqual([{deviceType: 2, token: 'android'}]);
    expect(await tokensOf(second)).toEqual([{deviceType: 1, token: 'ios-new'}]);
  });
});
