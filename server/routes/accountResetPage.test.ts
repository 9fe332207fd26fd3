/*
 * Follows a password reset the way a person would: ask for it, take the link from the mail the
 * test server writes to its outbox folder, open the page and send its form. Mails leave after the
 * answer, so the helpers wait for the file to appear rather than trust the reply. The server's
 * session clock is a variable of the tests, which lets a link expire without waiting. Each test
 * makes its own account, because a reset ends all its sessions and changes its password.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import {TEXTS} from '../http/texts';
import {outboxDirOf} from '../mail/mailSender';
import {RESET_TOKEN_TTL_MS} from '../store/passwordResets';
import {eventually} from '../testing/eventually';
import {newGuestSession, rawRequest, requestJson, type RawReply} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {ACCOUNT_TEXTS} from './account';
import {RESET_PAGE_TEXTS} from './accountResetPage';

let server: TestServer;
/**
 * Read afresh through the closure whenever the server asks for the time. It stands still unless a
 * test moves it, and is not set back afterwards, so later tests run at the later time.
 */
let clock = Date.now();
beforeAll(async () => {
  server = await startTestServer({sessions: {now: () => clock}});
});
afterAll(() => server.close());

const OLD_PASSWORD = 'old password';
const NEW_PASSWORD = 'new password';
let accounts = 0;

const signIn = (sessionId: string, email: string, password: string) => requestJson(server.url, 'POST', '/rest/user/login', {sessionId, body: {user: {email, password}}});
const askReset = async (email: string) => requestJson(server.url, 'POST', '/rest/user/reset-password', {sessionId: await newGuestSession(server.url), body: {email}});
/**
 * 200 while the session lives, 403 once it has ended.
 */
const profileStatus = async (sessionId: string) => (await requestJson(server.url, 'GET', '/rest/user/settings', {sessionId})).status;

/**
 * Returns two live sessions, one from the sign-up and one from a separate sign-in, so a test can
 * tell ending all sessions from ending just one.
 */
async function account(): Promise<{email: string; sessions: string[]}> {
  accounts += 1;
  const email = `reset${accounts}@example.com`;
  const made = await requestJson(server.url, 'POST', '/rest/user/register-react', {sessionId: await newGuestSession(server.url), body: {user: {email, password: OLD_PASSWORD}}});
  const other = await signIn(await newGuestSession(server.url), email, OLD_PASSWORD);
  return {email, sessions: [made.body.sessionId as string, other.body.sessionId as string]};
}

async function mails(): Promise<string[]> {
  const dir = outboxDirOf(server.dataDir);
  // The folder may not exist before the first mail is written; that counts as no mails.
  const names = (await fs.readdir(dir).catch(() => [] as string[])).filter((name) => name.endsWith('.eml')).sort();
  return Promise.all(names.map((name) => fs.readFile(path.join(dir, name), 'utf8')));
}

const mailsTo = async (email: string) => (await mails()).filter((text) => text.includes(`To: ${email}`));

/** The link in the mail to the address (the mail goes out after the answer), its quoted-printable lines joined. */
async function linkSentTo(email: string): Promise<URL> {
  await eventually(async () => (await mailsTo(email)).length > 0);
  // The last file by name is taken when an address has several mails.
  const mail = (await mailsTo(email)).at(-1);
  // Soft line breaks go first, then the escapes: "token=3Dabc" becomes "token=abc". The other way
  // round, an escaped "=" at the end of a line would turn into a soft break and be lost.
  const text = mail?.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  const link = text?.match(/https?:\/\/\S+/)?.[0];
  if (!link) {
    throw new Error(`No link was sent to ${email}`);
  }
  return new URL(link);
}

/**
 * Sent without a session, as a link opened from a mail has none. Only the path and query of the
 * link are used; the request goes to the test server.
 */
const openPage = (link: URL): Promise<RawReply> => rawRequest(server.url, {path: link.pathname + link.search});
/**
 * The token travels in the form body, as it does from the page's own field, and not in the
 * address. Leave out confirm to repeat the password correctly.
 */
const submit = (link: URL, password: string, confirm = password): Promise<RawReply> =>
  rawRequest(server.url, {
    method: 'POST',
    path: link.pathname,
    headers: {'content-type': 'application/x-www-form-urlencoded'},
    body: new URLSearchParams({token: link.searchParams.get('token') ?? '', password, confirm}).toString(),
  });

describe('password reset', () => {
  it('mails a link whose page sets a new password once, ending every session of the account', async () => {
    const {email, sessions} = await account();
    // Typed with spaces and capitals, the address must still find the account; the mail goes to
    // the stored form.
    const reply = await askReset(`  ${email.toUpperCase()}`);
    expect(reply.body).toEqual({status: 'success', message: ACCOUNT_TEXTS.resetSent});
    const link = await linkSentTo(email);
    expect(link.origin).toBe(server.url);

    const page = await openPage(link);
    expect(page.status).toBe(200);
    expect(page.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    const html = page.body.toString('utf8');
    // The form has to carry the token, since submitting it is a separate request.
    expect(html).toContain(`value="${link.searchParams.get('token')}"`);
    expect(html).not.toContain('<script');

    // Neither this refusal nor the next one may use up the token: the same link has to succeed
    // right after them.
    const mismatch = await submit(link, NEW_PASSWORD, 'something else');
    expect(mismatch.status).toBe(400);
    expect(mismatch.body.toString('utf8')).toContain(RESET_PAGE_TEXTS.mismatch);
    expect((await submit(link, '12345')).body.toString('utf8')).toContain(RESET_PAGE_TEXTS.shortPassword);

    const done = await submit(link, NEW_PASSWORD);
    expect(done.status).toBe(200);
    expect(done.body.toString('utf8')).toContain(RESET_PAGE_TEXTS.done);

    for (const sessionId of sessions) {
      expect(await profileStatus(sessionId)).toBe(403);
    }
    // One guest session serves both sign-ins, which works because a failed one leaves it in place.
    const guest = await newGuestSession(server.url);
    expect((await signIn(guest, email, OLD_PASSWORD)).body).toEqual({status: 'error', message: TEXTS.wrongLogin});
    // The guest's session is replaced by the account's on success.
    expect((await signIn(guest, email, NEW_PASSWORD)).body).toMatchObject({status: 'success', isAccount: true});

    // Spent: neither the page nor the form works a second time.
    expect((await openPage(link)).status).toBe(410);
    const again = await submit(link, 'a third password');
    expect(again.status).toBe(410);
    expect(again.body.toString('utf8')).toContain(RESET_PAGE_TEXTS.badLink);
    // The refused third password must not have been stored.
    expect((await signIn(await newGuestSession(server.url), email, 'a third password')).status).toBe(401);
  });

  it('answers an address without an account as any other, and sends nothing', async () => {
    const before = (await mails()).length;
    const reply = await askReset('nobody@example.com');
    expect(reply.body).toEqual({status: 'success', message: ACCOUNT_TEXTS.resetSent});
    // A mail asked for afterwards arrives alone.
    const {email} = await account();
    await askReset(email);
    await linkSentTo(email);
    // That no mail was sent cannot be waited for directly, so a later mail marks the moment: had
    // the unknown address got one as well, there would be two more than before.
    expect((await mails()).length).toBe(before + 1);
    expect((await mails()).some((text) => text.includes('nobody@example.com'))).toBe(false);
  });

  it('links to its own address, whatever Host a request names', async () => {
    const {email} = await account();
    const sent = await rawRequest(server.url, {
      method: 'POST',
      path: '/rest/user/reset-password',
      headers: {host: 'attacker.example', sessionId: await newGuestSession(server.url), 'content-type': 'application/json'},
      body: JSON.stringify({email}),
    });
    expect(sent.status).toBe(200);
    // The mailed link must keep the server's own origin and ignore the host named in the request.
    expect((await linkSentTo(email)).origin).toBe(server.url);
  });

  it('refuses a link past its time, and the password stays', async () => {
    const {email, sessions} = await account();
    await askReset(email);
    const link = await linkSentTo(email);
    // One millisecond past the lifetime of a link.
    clock += RESET_TOKEN_TTL_MS + 1;
    expect((await openPage(link)).status).toBe(410);
    // The form checks the age again itself; a page opened in time could be sent too late.
    expect((await submit(link, NEW_PASSWORD)).status).toBe(410);
    expect((await signIn(await newGuestSession(server.url), email, OLD_PASSWORD)).body).toMatchObject({status: 'success'});
    // The same jump in time leaves the session alive: sessions outlast reset links, and a refused
    // reset ends none.
    expect(await profileStatus(sessions[0]!)).toBe(200);
  });

  // The last value decodes to a quote and a script tag, which would break out of the token field
  // if the page echoed it. All three cases get the same page, so the text does not tell why a link
  // failed.
  it.each([
    ['no token', ''],
    ['a made-up token', '?token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['markup for a token', '?token=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
  ])('shows the expired-link text for %s', async (_name, query) => {
    const page = await rawRequest(server.url, {path: `/account/reset-password${query}`});
    expect(page.status).toBe(410);
    expect(page.body.toString('utf8')).toContain(RESET_PAGE_TEXTS.badLink);
    expect(page.body.toString('utf8')).not.toContain('<script');
  });
});
