/*
 * Drives the business info route over HTTP, then reads the database table and the outbox to see
 * what was kept and mailed. The tests share one server, so rows and mails add up from test to
 * test; each test therefore looks at the newest entry or compares counts from before and after.
 */
import {outboxMails} from '../testing/outbox';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {BUSINESS_INFO_TEXTS} from './businessInfo';

describe('POST /rest/organization/needs-info-v2', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({supportEmail: 'business@reelio.example'});
  });
  afterAll(() => server.close());

  const ask = async (sessionId: string, body: unknown) => requestJson(server.url, 'POST', '/rest/organization/needs-info-v2', {sessionId, body});
  // Ordered by id, so the last row is the one the latest request added.
  const stored = () => server.app.store.db.selectFrom('business_info_requests').selectAll().orderBy('id').execute();

  // Registers an account through a fresh guest session and returns the session id from the reply,
  // which is the one signed in to the account.
  async function account(email: string): Promise<string> {
    const made = await requestJson(server.url, 'POST', '/rest/user/register-react', {sessionId: await newGuestSession(server.url), body: {user: {email, password: 'a password'}}});
    return made.body.sessionId as string;
  }

  it('keeps the request and mails it to support, the address in lower case', async () => {
    const guest = await newGuestSession(server.url);
    const reply = await ask(guest, {email: 'Owner@Bakery.example', deviceId: 'device-7'});
    expect(reply.body).toMatchObject({status: 'success'});
    const [row] = (await stored()).slice(-1);
    // No account has this address, so account_id stays null, while user_id is that of the guest
    // who asked.
    expect(row).toMatchObject({email: 'owner@bakery.example', device_id: 'device-7', account_id: null, user_id: (await server.app.store.sessions.find(guest))!.userId});
    const [mail] = (await outboxMails(server.dataDir)).slice(-1);
    expect(mail.headers).toMatch(/^To: business@reelio\.example$/m);
    expect(mail.headers).toMatch(/^Reply-To: owner@bakery\.example$/m);
    expect(mail.text).toContain('E-mail: owner@bakery.example');
    // The row's id in the mail lets support match the mail with the kept request.
    expect(mail.text).toContain(`Request: ${row.id}`);
  });

  it.each([
    ["an account's address, asked by a guest: sign in first", 'guest', 409, {status: 'error', type: 'signin', message: BUSINESS_INFO_TEXTS.signIn}],
    ['the signed-in account asking about its own address', 'self', 200, {status: 'success'}],
  ] as const)('%s; support has it either way', async (_case, asker, status, body) => {
    const email = `${asker}-owner@shop.example`;
    // The account is made in both cases, so the address is taken either way; the asker only
    // decides whose session sends the request.
    const own = await account(email);
    // The address goes out in capitals, so the account is found only if the route lowers the case
    // before its lookup.
    const reply = await ask(asker === 'self' ? own : await newGuestSession(server.url), {email: email.toUpperCase(), deviceId: 'device-8'});
    expect({status: reply.status, body: reply.body}).toEqual({status, body: expect.objectContaining(body)});
    const [row] = (await stored()).slice(-1);
    expect(row.email).toBe(email);
    // Set for the guest as well: the row names the account the address belongs to, not the one who
    // asked.
    expect(row.account_id).not.toBeNull();
    // The mail is there even when the answer was 409, since the route sends it before it refuses.
    expect((await outboxMails(server.dataDir)).at(-1)?.text).toContain(`E-mail: ${email}`);
  });

  it.each([
    ['no address', {deviceId: 'd'}],
    ['an address without a dot in the domain', {email: 'owner@bakery'}],
    ['an address with a blank inside', {email: 'owner @bakery.example'}],
  ])('refuses %s, keeps and mails nothing', async (_case, body) => {
    // Counted first, because earlier tests have left rows and mails behind.
    const [rows, mails] = [(await stored()).length, (await outboxMails(server.dataDir)).length];
    const reply = await ask(await newGuestSession(server.url), body);
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe('error');
    expect([(await stored()).length, (await outboxMails(server.dataDir)).length]).toEqual([rows, mails]);
  });

  it('answers only a known session', async () => {
    // The address is a valid one, so the 403 comes from the session and not from the body.
    expect((await ask('not-a-session', {email: 'a@b.example'})).status).toBe(403);
  });
});
