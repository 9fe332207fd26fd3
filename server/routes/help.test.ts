/*
 * Runs the tutorial list and the contact form over HTTP against a real test server, and reads the
 * mails it sent from the outbox in its data directory. The first server is shared by the tests, so
 * its outbox grows from one to the next. Tests therefore compare counts before and after or look
 * at the last mail, and open a new guest session where the message limit could get in the way.
 */
import {LIMIT_TEXTS} from '../http/texts';
import {DEFAULT_SUPPORT_EMAIL} from '../mail/supportMail';
import {outboxMails} from '../testing/outbox';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {RULE_TEXTS} from './accountRules';
import {HELP_TEXTS, MAX_FEEDBACK_LENGTH} from './help';

/**
 * A complete, valid message; tests spread it and change one field, so a refusal can be traced to
 * that field.
 */
const MESSAGE = {name: 'Ada', email: 'ada@example.com', text: 'The upload stops at 80 %.', os: '17.4', device: 'iPhone15,2', version: '3.2.1 (421)'};

describe('the help screen on the back-end', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Three messages a minute for each user, few enough to use up in a test. A test that sends
    // from its own new guest starts with all three.
    server = await startTestServer({supportEmail: 'help@reelio.example', supportPassword: '', limits: {supportMessagesPerUser: {max: 3, windowMs: 60_000}}});
  });
  afterAll(() => server.close());

  const feedback = async (sessionId: string, body: unknown) => requestJson(server.url, 'POST', '/rest/feedback', {sessionId, body});

  it('lists the seeded tutorials at media addresses, with the chat user data and the chat hidden', async () => {
    const guest = await newGuestSession(server.url);
    // The session id is opaque to the client, so the expected user id is read from the store.
    const {userId} = (await server.app.store.sessions.find(guest))!;
    const reply = await requestJson(server.url, 'GET', '/rest/tutorial', {sessionId: guest});
    // A guest has no address of their own, hence the empty userEmail.
    expect(reply.body).toEqual({status: 'success', list: expect.any(Array), hideChat: true, userId: String(userId), userDashboardUrl: `${server.url}/support/chat?user=${userId}`, userEmail: ''});
    const list = reply.body.list as Array<{name: string; video: string}>;
    expect(list.length).toBeGreaterThan(1);
    for (const tutorial of list) {
      expect(tutorial).toEqual({name: expect.stringMatching(/\S/), video: expect.stringMatching(/^\/media\/seed\/tutorials\/[a-z-]+\.mp4$/)});
    }
  });

  it("gives an account's own address as the chat user's", async () => {
    const made = await requestJson(server.url, 'POST', '/rest/user/register-react', {
      sessionId: await newGuestSession(server.url),
      body: {user: {email: 'grace@example.com', password: 'a password'}},
    });
    const reply = await requestJson(server.url, 'GET', '/rest/tutorial', {sessionId: made.body.sessionId as string});
    expect(reply.body.userEmail).toBe('grace@example.com');
  });

  it('mails a message to the support address with the app details and the sender to reply to', async () => {
    const before = (await outboxMails(server.dataDir)).length;
    // The blanks around the address pass the form's pattern and must be gone from the Reply-To
    // header checked below.
    const reply = await feedback(await newGuestSession(server.url), {...MESSAGE, email: ' ada@example.com '});
    expect(reply.body).toEqual({status: 'success', message: 'Your message has been sent!'});
    const mails = await outboxMails(server.dataDir);
    expect(mails).toHaveLength(before + 1);
    // The newest mail is expected last in the outbox; earlier ones belong to other tests.
    const [mail] = mails.slice(-1);
    expect(mail.headers).toMatch(/^To: help@reelio\.example$/m);
    expect(mail.headers).toMatch(/^Reply-To: ada@example\.com$/m);
    expect(mail.headers).toMatch(/^Subject: Help message from Ada$/m);
    for (const line of [MESSAGE.text, 'Name: Ada', 'App version: 3.2.1 (421)', 'System: 17.4', 'Device: iPhone15,2']) {
      expect(mail.text).toContain(line);
    }
  });

  // Two kinds of refusal meet here. The long name and the long message pass the body schema and
  // are stopped by the handler's own length checks; the others fail the schema. The client sees
  // the same shape for both: 400 with a text that fits the field.
  it.each([
    ['no name', {name: ''}, HELP_TEXTS.noName],
    ['a name too long', {name: 'n'.repeat(101)}, RULE_TEXTS.longName],
    ['a name of blanks', {name: '   '}, HELP_TEXTS.noName],
    ['an address without a domain', {email: 'ada@'}, HELP_TEXTS.badEmail],
    ['two addresses', {email: 'ada@example.com bob@example.com'}, HELP_TEXTS.badEmail],
    ['no message', {text: ''}, HELP_TEXTS.noText],
    ['a message too long', {text: 'x'.repeat(MAX_FEEDBACK_LENGTH + 1)}, HELP_TEXTS.longText],
    ['a device text too long', {device: 'd'.repeat(101)}, HELP_TEXTS.badDevice],
  ])('refuses %s and mails nothing', async (_case, change, message) => {
    const before = (await outboxMails(server.dataDir)).length;
    const reply = await feedback(await newGuestSession(server.url), {...MESSAGE, ...change});
    expect({status: reply.status, body: reply.body}).toEqual({status: 400, body: {status: 'error', message}});
    // A refusal must come before the mail is sent, so the outbox has to keep its size.
    expect(await outboxMails(server.dataDir)).toHaveLength(before);
  });

  it('keeps a line break someone typed into their name out of the subject line', async () => {
    // Written into a header as it is, the break would end the Subject line and make the rest a Bcc
    // header of its own.
    await feedback(await newGuestSession(server.url), {...MESSAGE, name: 'Ada\nBcc: everyone@example.com'});
    const [mail] = (await outboxMails(server.dataDir)).slice(-1);
    expect(mail.headers).not.toMatch(/^Bcc:/m);
    // The break has become a blank: the typed words survive, but on one line.
    expect(mail.headers).toMatch(/^Subject: Help message from Ada Bcc: everyone@example\.com$/m);
  });

  it('limits the messages of one user, not of another', async () => {
    const [busy, other] = [await newGuestSession(server.url), await newGuestSession(server.url)];
    // These three use up the budget, so the fourth message is the first to get 429.
    for (let sent = 0; sent < 3; sent += 1) {
      expect((await feedback(busy, MESSAGE)).status).toBe(200);
    }
    const refused = await feedback(busy, MESSAGE);
    expect({status: refused.status, body: refused.body}).toEqual({status: 429, body: {status: 'error', message: LIMIT_TEXTS.supportMessages('a minute')}});
    expect((await feedback(other, MESSAGE)).status).toBe(200);
  });

  it('answers only a known session', async () => {
    for (const [method, path] of [['GET', '/rest/tutorial'], ['POST', '/rest/feedback']]) {
      // The POST carries a valid message, so a 403 can be put down to the session and not to the
      // body.
      const reply = await requestJson(server.url, method, path, {sessionId: 'not-a-session', body: method === 'POST' ? MESSAGE : undefined});
      expect({path, status: reply.status}).toEqual({path, status: 403});
    }
  });

  it('mails to the default support address unless one is set', async () => {
    // A server of its own, started without a support address; its outbox holds just the one mail
    // sent here.
    const plain = await startTestServer();
    try {
      await requestJson(plain.url, 'POST', '/rest/feedback', {sessionId: await newGuestSession(plain.url), body: MESSAGE});
      const [mail] = await outboxMails(plain.dataDir);
      expect(mail.headers).toContain(`To: ${DEFAULT_SUPPORT_EMAIL}`);
    } finally {
      // Closed even when an expectation fails, so the extra server does not outlive the test.
      await plain.close();
    }
  });
});
