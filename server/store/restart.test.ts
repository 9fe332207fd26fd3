/*
 * Starts a server on a temporary data folder, gives it a guest session, an account session and a
 * device token, closes it, and starts a second one on the same folder to see that all of them are
 * still known. The two session ids are carried over from the first half, and the second half asks
 * for them over HTTP and in the store directly.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {newGuestSession, requestJson} from '../testing/requests';
import {testDatabaseUrl} from '../testing/postgres/testDatabase';
import {startTestServer} from '../testing/testServer';

describe('a restart on the same data folder', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-'));
  });
  afterAll(() => fs.rm(dataDir, {recursive: true, force: true}));

  it('keeps users, sessions and device tokens', async () => {
    const first = await startTestServer({dataDir});
    const guest = await newGuestSession(first.url);
    await first.app.store.users.createAccount('kept@example.com', 'long enough');
    const signIn = await requestJson(first.url, 'POST', '/host/credentials', {
      body: {kind: 'email', record: {user: {email: 'kept@example.com', password: 'long enough'}}},
    });
    const account = signIn.body.sessionId as string;
    const registered = await requestJson(first.url, 'POST', '/rest/user/device-token', {
      sessionId: account,
      body: {deviceType: 2, deviceToken: 'android-token'},
    });
    expect(registered.status).toBe(200);
    // Closed before the second start, so that the answers below come from what was stored, not
    // from a server still running.
    await first.close();

    const second = await startTestServer({dataDir});
    try {
      expect((await requestJson(second.url, 'GET', '/host/session', {sessionId: guest})).body).toEqual({status: 'success', isAccount: false});
      expect((await requestJson(second.url, 'GET', '/host/session', {sessionId: account})).body).toEqual({status: 'success', isAccount: true});
      // Device tokens are filed under the session's stored hash, not its id, so the session is
      // looked up first to get that key.
      const session = (await second.app.store.sessions.find(account))!;
      expect(await second.app.store.deviceTokens.ofSession(session.sessionKey)).toEqual([{deviceType: 2, token: 'android-token'}]);
      expect(await second.app.store.deviceTokens.tokensOfUser(session.userId)).toEqual(['android-token']);
    } finally {
      await second.close();
    }
    // The folder was given, so closing leaves it, with the records file when they live there.
    const kept = (await testDatabaseUrl(dataDir)) ? dataDir : path.join(dataDir, 'reelio.sqlite');
    await expect(fs.stat(kept)).resolves.toBeTruthy();
  });
});
