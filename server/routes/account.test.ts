/*
 * Drives the account routes over HTTP and then looks into the store to see what became of the
 * data. Requests start from a guest session; signing up or in answers with a new session id, which
 * later requests must use because the old one stops working. The first group covers the answers,
 * refusals and the password budget, the second what happens to a guest's Mosas, clips, deliveries
 * and memberships. One server and its database serve the whole run, so addresses come from a
 * counter and the test with a tight budget starts a server of its own.
 */
import {TEXTS} from '../http/texts';
import {makeMosaInState} from '../seed/demoMosas';
import {userIdOf} from '../testing/clipRequests';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {ACCOUNT_TEXTS} from './account';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const PASSWORD = 'correct horse';
let accounts = 0;
const freshEmail = () => `person${(accounts += 1)}@example.com`;

const post = (path: string, sessionId: string, body?: unknown) => requestJson(server.url, 'POST', path, {sessionId, body});
/**
 * The test's own user fields are spread last and so can override the device data.
 */
const signUp = (sessionId: string, user: Record<string, unknown>) =>
  post('/rest/user/register-react', sessionId, {user: {deviceType: 2, deviceId: 'device-1', ...user}, version: '1.0 (1)'});
const signIn = (sessionId: string, user: Record<string, unknown>) =>
  post('/rest/user/login', sessionId, {user: {deviceType: 2, deviceId: 'device-1', ...user}, version: '1.0 (1)'});
const profile = (sessionId: string) => requestJson(server.url, 'GET', '/rest/user/settings', {sessionId});
/**
 * Sorted by number, because a plain sort() compares as text and would put 10 before 9; tests can
 * then compare lists whatever order the server uses.
 */
const listedIds = async (sessionId: string): Promise<number[]> =>
  ((await requestJson(server.url, 'GET', '/rest/mosanew?version=2', {sessionId})).body.items as {id: number}[]).map((item) => item.id).sort((a, b) => a - b);

/**
 * The returned session is the account's; the guest session used for signing up is already dead by
 * then.
 */
async function newAccount(email = freshEmail()): Promise<{email: string; sessionId: string}> {
  const reply = await signUp(await newGuestSession(server.url), {email, password: PASSWORD});
  expect(reply.status).toBe(200);
  return {email, sessionId: reply.body.sessionId as string};
}

describe('sign-up and sign-in by e-mail', () => {
  it('makes an account from an address with spaces and capitals, and signs in to it however it is typed', async () => {
    const guest = await newGuestSession(server.url);
    const email = freshEmail();
    const reply = await signUp(guest, {email: `  ${email.toUpperCase()} `, password: PASSWORD, firstName: 'Ada', lastName: 'Lovelace'});
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({status: 'success', sessionId: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), isAccount: true, hasMosas: false});
    expect(JSON.stringify(reply.body)).not.toContain(PASSWORD);

    const account = reply.body.sessionId as string;
    expect(account).not.toBe(guest);
    expect((await profile(account)).body).toEqual({status: 'success', item: {firstName: 'Ada', lastName: 'Lovelace', email, isAccount: true}});
    // The guest's session was replaced, not promoted.
    expect((await profile(guest)).status).toBe(403);

    // Another spelling again: a leading space and only the first part in capitals, sent from a
    // different guest.
    const again = await signIn(await newGuestSession(server.url), {email: ` ${email.replace('person', 'PERSON')}`, password: PASSWORD});
    expect(again.body).toMatchObject({status: 'success', isAccount: true, hasMosas: false});
    // Looks the row up by the normalised address, so it also fails if the address was stored as
    // typed.
    const row = await server.app.store.db.selectFrom('users').select('password_hash').where('email', '=', email).executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(PASSWORD);
  });

  it('gives a wrong password and an unknown address the same answer', async () => {
    const {email} = await newAccount();
    const guest = await newGuestSession(server.url);
    const wrong = await signIn(guest, {email, password: 'not the password'});
    // This fresh address is never signed up, so the right-looking password has no account to fit.
    const unknown = await signIn(guest, {email: freshEmail(), password: PASSWORD});
    // Status and body must agree exactly, or the answer would tell which addresses have accounts.
    for (const reply of [wrong, unknown]) {
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({status: 'error', message: TEXTS.wrongLogin});
    }
    // A failed sign-in leaves the guest's session as it was.
    expect((await profile(guest)).body).toMatchObject({status: 'success', item: {isAccount: false}});
  });

  // The user is given as a function because the table is built before beforeAll has started the
  // server, and the first case has to create an account to collide with.
  it.each([
    ['a taken address, in other capitals', async () => ({email: (await newAccount()).email.toUpperCase(), password: PASSWORD}), 409, ACCOUNT_TEXTS.emailTaken],
    ['an address that is not one', async () => ({email: 'not an address', password: PASSWORD}), 400, ACCOUNT_TEXTS.badEmail],
    ['no address', async () => ({password: PASSWORD}), 400, ACCOUNT_TEXTS.badEmail],
    ['a short password', async () => ({email: freshEmail(), password: '12345'}), 400, ACCOUNT_TEXTS.shortPassword],
    ['a name too long', async () => ({email: freshEmail(), password: PASSWORD, lastName: 'x'.repeat(101)}), 400, ACCOUNT_TEXTS.longName],
  ])('refuses a sign-up with %s, with a message to show', async (_name, user, status, message) => {
    const guest = await newGuestSession(server.url);
    const reply = await signUp(guest, await user());
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({status: 'error', message});
    // A refused sign-up leaves the guest session usable and still a guest's, so the person can
    // correct the form and send it again.
    expect((await profile(guest)).body).toMatchObject({item: {isAccount: false}});
  });

  it('ends the session on log out, by the app and by the browser host', async () => {
    // Each path gets its own account, since the first log out has already ended the session it was
    // given.
    for (const path of ['/rest/user/logout', '/host/logout']) {
      const {sessionId} = await newAccount();
      expect((await post(path, sessionId)).body).toMatchObject({status: 'success'});
      expect((await profile(sessionId)).body).toEqual({status: 'error', message: TEXTS.loggedOut});
    }
  });

  it('shares one budget of password checks per account between the app and the browser host', async () => {
    // With max 2, the wrong guess at the app's route is the first use and the one at the host's
    // route the second. The third request is refused before its password is looked at, although it
    // is the right one. Signing up does not count here: it draws on the address budget only.
    const limited = await startTestServer({limits: {passwordChecksPerAccount: {max: 2, windowMs: 60_000}}});
    try {
      const guest = await newGuestSession(limited.url);
      const email = 'counted@example.com';
      await requestJson(limited.url, 'POST', '/rest/user/register-react', {sessionId: guest, body: {user: {email, password: PASSWORD}}});
      const wrong = {email, password: 'wrong guess'};
      const other = await newGuestSession(limited.url);
      expect((await requestJson(limited.url, 'POST', '/rest/user/login', {sessionId: other, body: {user: wrong}})).status).toBe(401);
      expect((await requestJson(limited.url, 'POST', '/host/credentials', {sessionId: other, body: {kind: 'email', record: {user: wrong}}})).status).toBe(401);
      // Typed with a space and in capitals, the address still lands on the same budget, because
      // the key is made from the normalised e-mail.
      const refused = await requestJson(limited.url, 'POST', '/rest/user/login', {sessionId: other, body: {user: {email: ` ${email.toUpperCase()}`, password: PASSWORD}}});
      expect(refused.status).toBe(429);
      expect(refused.body.message).toMatch(/^Too many sign-in attempts/);
    } finally {
      // In a finally block, so a failed expectation does not leave the extra server running.
      await limited.close();
    }
  });
});

describe("a guest's work under an account", () => {
  /** A guest with a finished Mosa, one with clips and a scheduled delivery, and a clip in someone else's Mosa. */
  async function busyGuest() {
    const sessionId = await newGuestSession(server.url);
    const userId = await userIdOf(server, sessionId);
    const {store} = server.app;
    const finished = (await makeMosaInState(store, userId, 'completed')).mosa;
    const withClips = (await makeMosaInState(store, userId, 'withClips')).mosa;
    // Date.parse reads a date without a time as midnight UTC, so dueAt does not depend on the
    // machine's time zone.
    await store.deliveries.schedule({mosaId: withClips.id, recipients: ['friend@example.com'], eventDate: '2030-01-01', dueAt: Date.parse('2030-01-01')});
    const joined = (await makeMosaInState(store, userId, 'contributorPublished')).mosa;
    // The ids are sorted here because listedIds sorts its answer too.
    return {sessionId, userId, finished, withClips, joined, ids: [finished.id, withClips.id, joined.id].sort((a, b) => a - b)};
  }

  // Checks that the guest's work belongs to accountId, whichever way it got there: after a sign-up
  // that is the guest's own id, after a sign-in the id of the account that took the work over.
  async function expectKept(guest: Awaited<ReturnType<typeof busyGuest>>, accountId: number): Promise<void> {
    const {store} = server.app;
    expect((await store.mosas.get(guest.finished.id))!).toMatchObject({producerId: accountId, finishedVideo: guest.finished.finishedVideo});
    // Without this, the comparison above would also pass if the video were missing both before and
    // after.
    expect(guest.finished.finishedVideo).toEqual(expect.any(String));
    expect((await store.mosas.get(guest.withClips.id))!.producerId).toBe(accountId);
    const delivery = await store.db.selectFrom('mosa_deliveries').select('recipients').where('mosa_id', '=', guest.withClips.id).executeTakeFirst();
    expect(delivery?.recipients).toContain('friend@example.com');
    const clipOwners = await store.db.selectFrom('clips').select('user_id').where('mosa_id', 'in', [guest.finished.id, guest.withClips.id]).execute();
    expect(clipOwners.length).toBeGreaterThan(0);
    // Comparing sets asks that the clips in the guest's own two Mosas have one owner, the account,
    // with none left under another id.
    expect(new Set(clipOwners.map((clip) => clip.user_id))).toEqual(new Set([accountId]));
    // The joined Mosa belongs to someone else, so only the clip moved with the guest is counted,
    // not those of its producer.
    const ownInJoined = await store.db.selectFrom('clips').select('id').where('mosa_id', '=', guest.joined.id).where('user_id', '=', accountId).execute();
    expect(ownInJoined).toHaveLength(1);
    expect(await store.contributors.idsOf(guest.joined.id)).toContain(accountId);
  }

  it('keeps everything when the guest signs up: the guest becomes the account', async () => {
    const guest = await busyGuest();
    const reply = await signUp(guest.sessionId, {email: freshEmail(), password: PASSWORD});
    expect(reply.body).toMatchObject({status: 'success', hasMosas: true});
    const sessionId = reply.body.sessionId as string;
    // Only the session id changes at sign-up; the user id stays, so nothing has to be moved.
    expect(await userIdOf(server, sessionId)).toBe(guest.userId);
    await expectKept(guest, guest.userId);
    expect(await listedIds(sessionId)).toEqual(guest.ids);
  });

  it('brings everything along when the guest signs in, merging memberships without doubles', async () => {
    const {store} = server.app;
    const {email, sessionId: accountSession} = await newAccount();
    const accountId = await userIdOf(server, accountSession);
    const guest = await busyGuest();
    // The guest takes part in the account's own Mosa, and the account in the guest's.
    const accountsOwn = (await makeMosaInState(store, accountId, 'withClips')).mosa;
    // The overlaps a merge must sort out: here the guest contributes to a Mosa the account
    // produces, and on the next line the account contributes to one it is about to take over.
    await store.contributors.add(accountsOwn.id, guest.userId);
    await store.contributors.add(guest.withClips.id, accountId);
    // Both take part in one Mosa of a third user.
    await store.contributors.add(guest.joined.id, accountId);

    const reply = await signIn(guest.sessionId, {email, password: PASSWORD});
    expect(reply.body).toMatchObject({status: 'success', hasMosas: true});
    const sessionId = reply.body.sessionId as string;
    expect(await userIdOf(server, sessionId)).toBe(accountId);
    await expectKept(guest, accountId);

    const memberships = await store.db.selectFrom('mosa_contributors').select('mosa_id').where('user_id', '=', accountId).execute();
    // Of the possible memberships one row is left. In accountsOwn and withClips the account is now
    // the producer and no longer listed as a contributor, and the two rows for the joined Mosa
    // have become one.
    expect(memberships.map((row) => row.mosa_id)).toEqual([guest.joined.id]);
    expect(await store.db.selectFrom('mosa_contributors').select('mosa_id').where('user_id', '=', guest.userId).execute()).toEqual([]);
    // The guest's three Mosas and the account's own one make four, each listed once.
    expect(await listedIds(sessionId)).toEqual([...guest.ids, accountsOwn.id].sort((a, b) => a - b));
    // The account's other session lists the same.
    expect(await listedIds(accountSession)).toEqual(await listedIds(sessionId));
    expect((await profile(guest.sessionId)).status).toBe(403);
  });

  it('signs an account in from another account without moving anything', async () => {
    const first = await newAccount();
    const second = await newAccount();
    const secondId = await userIdOf(server, second.sessionId);
    // Gives the second account something that could be moved by mistake.
    await makeMosaInState(server.app.store, secondId, 'draft');
    const reply = await signIn(second.sessionId, {email: first.email, password: PASSWORD});
    // The first account has no Mosas, so hasMosas would be true here if the draft had come along.
    expect(reply.body).toMatchObject({status: 'success', hasMosas: false});
    expect(await userIdOf(server, reply.body.sessionId as string)).toBe(await userIdOf(server, first.sessionId));
    expect(await server.app.store.mosas.listForUser(secondId)).toHaveLength(1);
    // The session it came from ends: one device, one signed-in account.
    expect((await profile(second.sessionId)).status).toBe(403);
  });
});
