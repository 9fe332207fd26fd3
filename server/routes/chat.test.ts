/*
 * Tests the live chat from both ends: the user's REST messages with their push stream, and the
 * support page with its password, cookie, answer form and feed. The first group runs with a
 * support password and a limit of four messages a minute, the second without a password, where the
 * chat is hidden and the page closed. Within a group the tests share one server, so each makes
 * fresh guests to keep conversations and limits apart.
 */
import {CHAT_PUSH_KIND, CHAT_PUSH_TEXTS} from '../chat/chatPush';
import {CHAT_TEXTS, MAX_CHAT_TEXT} from '../chat/chatText';
import {SUPPORT_PAGE_TEXTS} from '../chat/supportChatPage';
import {LIMIT_TEXTS} from '../http/texts';
import {listeningGuest} from '../testing/pushStreams';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

const PASSWORD = 'a support password for tests';

type PageReply = {status: number; html: string; headers: Headers};

/**
 * Posts fields the way a browser form does, URL-encoded. The cookie header is left out altogether
 * when no cookie is given, so the same helper serves the signed-out cases.
 */
async function form(server: TestServer, path: string, fields: Record<string, string>, cookie?: string): Promise<PageReply> {
  // Redirects are not followed: otherwise fetch would return the page behind the 303, and the
  // tests could not see the status, the location or the cookie set with it.
  const reply = await fetch(server.url + path, {
    method: 'POST',
    redirect: 'manual',
    headers: {'content-type': 'application/x-www-form-urlencoded', ...(cookie ? {cookie} : {})},
    body: new URLSearchParams(fields).toString(),
  });
  return {status: reply.status, html: await reply.text(), headers: reply.headers};
}

async function page(server: TestServer, path: string, cookie?: string): Promise<PageReply> {
  const reply = await fetch(server.url + path, {headers: cookie ? {cookie} : {}});
  return {status: reply.status, html: await reply.text(), headers: reply.headers};
}

/**
 * Signs in to the support page and returns the cookie for later requests. It checks the 303
 * itself, so a failed sign-in shows up here and not as a puzzling 401 further on.
 */
async function supportLogin(server: TestServer): Promise<string> {
  const reply = await form(server, '/support/login', {password: PASSWORD});
  expect(reply.status).toBe(303);
  // Keeps only the name and value before the first semicolon; the attributes after it are not part
  // of what a client sends back.
  return reply.headers.get('set-cookie')!.split(';')[0];
}

const userIdOf = async (server: TestServer, sessionId: string) => (await server.app.store.sessions.find(sessionId))!.userId;

describe('the live chat', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Small enough to reach in a test, yet it holds for every guest of this group: a test that
    // sends more than four messages as one user within a minute is refused.
    server = await startTestServer({supportPassword: PASSWORD, limits: {chatMessagesPerUser: {max: 4, windowMs: 60_000}}});
  });
  afterAll(() => server.close());

  const send = (sessionId: string, body: unknown) => requestJson(server.url, 'POST', '/rest/chat/messages', {sessionId, body});
  const messagesOf = async (sessionId: string, query = '') => (await requestJson(server.url, 'GET', `/rest/chat/messages${query}`, {sessionId})).body.messages;

  it("keeps a user's messages in their own conversation, pushed to their streams, and nobody else's", async () => {
    // The stream is opened before the message is sent, so the push has a listener when it comes.
    const ada = await listeningGuest(server.url);
    const other = await newGuestSession(server.url);
    try {
      const sent = await send(ada.sessionId, {text: '  Where is my video?  '});
      // The blanks around the text are gone and the rest is unchanged. The id and the time are the
      // server's, so only their type is checked.
      expect(sent.body).toEqual({status: 'success', message: {id: expect.any(Number), fromSupport: false, text: 'Where is my video?', createdAt: expect.any(Number)}});
      const {id} = sent.body.message as {id: number};
      // The push carries the message's id and a general text, not the words that were written.
      expect(await ada.events.nextData()).toEqual({message: CHAT_PUSH_TEXTS.sent, foreground: true, data: {kind: CHAT_PUSH_KIND, messageId: id}});
      expect(await messagesOf(ada.sessionId)).toEqual([sent.body.message]);
      // The id given in after is itself left out, so a client can pass the last id it has and get
      // only what is newer.
      expect(await messagesOf(ada.sessionId, `?after=${id}`)).toEqual([]);
      // The other guest has a valid session, so the empty list shows that conversations are kept
      // apart.
      expect(await messagesOf(other)).toEqual([]);
    } finally {
      // Closed in a finally block, so a failed expectation does not leave the stream open while
      // the server shuts down.
      ada.close();
    }
  });

  it.each([
    ['no text', {}, CHAT_TEXTS.badBody],
    ['a number', {text: 5}, CHAT_TEXTS.badBody],
    ['blanks', {text: ' \n '}, CHAT_TEXTS.noText],
    ['only hidden characters', {text: '\u202e\u0000'}, CHAT_TEXTS.noText],
    ['a text too long', {text: 'x'.repeat(MAX_CHAT_TEXT + 1)}, CHAT_TEXTS.longText],
  ])('refuses %s and keeps nothing', async (_case, body, message) => {
    // A new guest for each case, so the empty list at the end can only speak of this one message.
    const guest = await newGuestSession(server.url);
    const reply = await send(guest, body);
    expect({status: reply.status, body: reply.body}).toEqual({status: 400, body: {status: 'error', message}});
    expect(await messagesOf(guest)).toEqual([]);
  });

  it('refuses requests without a session', async () => {
    // No session and an unknown one get the same 403.
    expect((await requestJson(server.url, 'GET', '/rest/chat/messages')).status).toBe(403);
    expect((await send('not-a-session', {text: 'hi'})).status).toBe(403);
  });

  it('limits how many messages one user sends in a while', async () => {
    const guest = await newGuestSession(server.url);
    // Messages 0 to 3 use up the four allowed, so the next one is the first to be refused.
    for (let sent = 0; sent < 4; sent += 1) {
      expect((await send(guest, {text: `message ${sent}`})).status).toBe(200);
    }
    const refused = await send(guest, {text: 'one more'});
    // The window of 60,000 ms is put into words in the answer, as "a minute".
    expect({status: refused.status, message: refused.body.message}).toEqual({status: 429, message: LIMIT_TEXTS.chatMessages('a minute')});
    // The count is kept per user: another guest can still send while the first is held back.
    expect((await send(await newGuestSession(server.url), {text: 'someone else'})).status).toBe(200);
  });

  it("offers the chat in the tutorials reply, with the support page's address of the user's conversation", async () => {
    const guest = await newGuestSession(server.url);
    const reply = await requestJson(server.url, 'GET', '/rest/tutorial', {sessionId: guest});
    const userId = await userIdOf(server, guest);
    // The chat is offered because this server has a support password. The user id is text here but
    // a number in the session, hence the String; a guest's e-mail address is empty.
    expect(reply.body).toMatchObject({hideChat: false, userId: String(userId), userDashboardUrl: `${server.url}/support/chat?user=${userId}`, userEmail: ''});
    // The session id would let its holder act as the user, so it may not appear anywhere in the
    // reply, the dashboard address included.
    expect(JSON.stringify(reply.body)).not.toContain(guest);
  });

  describe('the support page', () => {
    it.each([
      ['no cookie', undefined],
      ['a made-up cookie', 'reelio_support=99999999999999.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
      ['an expired cookie', 'reelio_support=1.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ])('asks for the password with %s and shows no message', async (_case, cookie) => {
      // Puts a message into the store first; without one, the check that no message is shown would
      // prove nothing.
      await send(await newGuestSession(server.url), {text: 'private words'});
      const reply = await page(server, '/support/chat', cookie);
      expect(reply.status).toBe(401);
      expect(reply.html).toContain('name="password"');
      expect(reply.html).not.toContain('private words');
      // The feed is a route of its own and has to refuse by itself, as the page's refusal does not
      // cover it.
      expect((await fetch(`${server.url}/support/chat/feed`, {headers: cookie ? {cookie} : {}})).status).toBe(401);
    });

    it('refuses a wrong password and signs in with the right one', async () => {
      // The right password with one character added, so a comparison of the beginning alone would
      // let it through.
      const wrong = await form(server, '/support/login', {password: `${PASSWORD}!`});
      expect(wrong.status).toBe(401);
      expect(wrong.html).toContain(SUPPORT_PAGE_TEXTS.wrongPassword);
      expect(wrong.headers.get('set-cookie')).toBeNull();

      const right = await form(server, '/support/login', {password: PASSWORD});
      expect(right.status).toBe(303);
      const cookie = right.headers.get('set-cookie')!;
      // The value is a number, a dot and 43 characters from letters, digits, underscore and
      // hyphen. HttpOnly keeps it from scripts, SameSite=Strict from requests that other sites
      // start, and the path limits it to the support pages.
      expect(cookie).toMatch(/^reelio_support=\d+\.[\w-]{43}; Path=\/support; HttpOnly; SameSite=Strict; Max-Age=\d+$/);
      expect(cookie).not.toContain(PASSWORD);
      // Shows that the cookie's value alone opens the page.
      expect((await page(server, '/support/chat', cookie.split(';')[0])).status).toBe(200);
    });

    it("lists conversations, shows one escaped and answers it into the user's stream", async () => {
      const cookie = await supportLogin(server);
      const ada = await listeningGuest(server.url);
      try {
        // Holds tags, quotes and an ampersand, so each kind of character that needs escaping is
        // met in one message.
        const hostile = '<script>alert("x")</script> & <img src=x onerror=alert(1)>';
        await send(ada.sessionId, {text: hostile});
        // The user's own message is pushed to their stream too. It has to be read off here, or the
        // next read would return it in place of support's answer.
        await ada.events.nextData();
        const userId = await userIdOf(server, ada.sessionId);

        const list = await page(server, '/support/chat', cookie);
        expect(list.html).toContain(`href="/support/chat?user=${userId}"`);
        const shown = await page(server, `/support/chat?user=${userId}`, cookie);
        expect(shown.html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &lt;img src=x onerror=alert(1)&gt;');
        expect(shown.html).not.toContain('<img src=x');
        // Unlike the policy pages this one runs a script, allowed by a nonce, so text that slipped
        // in as a script tag would still lack the right to run.
        expect(shown.headers.get('content-security-policy')).toContain("script-src 'nonce-");

        const answered = await form(server, '/support/chat/answer', {user: String(userId), text: 'It is on its way.'}, cookie);
        // A redirect after the post takes the browser back to the conversation, where a reload
        // does not send the answer twice.
        expect({status: answered.status, location: answered.headers.get('location')}).toEqual({status: 303, location: `/support/chat?user=${userId}`});
        const push = (await ada.events.nextData()) as {message: string; data: {messageId: number}};
        expect(push.message).toBe(CHAT_PUSH_TEXTS.answered);
        const messages = (await messagesOf(ada.sessionId)) as Array<{id: number; fromSupport: boolean; text: string}>;
        expect(messages.map(({fromSupport, text}) => ({fromSupport, text}))).toEqual([
          {fromSupport: false, text: hostile},
          {fromSupport: true, text: 'It is on its way.'},
        ]);
        // Ties the push to the stored answer: the id it carried is the id of the second message.
        expect(messages[1].id).toBe(push.data.messageId);

        // Asking for what follows the user's own message leaves just the answer, since the first
        // id is excluded.
        const feed = await fetch(`${server.url}/support/chat/feed?user=${userId}&after=${messages[0].id}`, {headers: {cookie}});
        const body = (await feed.json()) as {messages: Array<{text: string}>; conversations: Array<{userId: number; lastFromSupport: boolean}>};
        expect(body.messages.map(({text}) => text)).toEqual(['It is on its way.']);
        // The conversation answered a moment ago is expected at the top of the list, marked as
        // last written by support.
        expect(body.conversations[0]).toMatchObject({userId, lastFromSupport: true});
      } finally {
        ada.close();
      }
    });

    it.each([
      ['an empty answer', {text: '  '}, 400],
      ['no user', {user: ''}, 400],
      ['a user who does not exist', {user: '999999'}, 404],
    ])('refuses %s', async (_case, change, status) => {
      const cookie = await supportLogin(server);
      const guest = await newGuestSession(server.url);
      const userId = await userIdOf(server, guest);
      // The change is spread last, so it replaces one valid field and leaves the other as it is;
      // each case then fails for a single reason.
      const reply = await form(server, '/support/chat/answer', {user: String(userId), text: 'hello', ...change}, cookie);
      expect(reply.status).toBe(status);
      // A refused answer must not reach the guest's conversation, not even when the fault lay in
      // the user field.
      expect(await messagesOf(guest)).toEqual([]);
    });

    it('takes no answer without a sign-in', async () => {
      const guest = await newGuestSession(server.url);
      // User and text are both valid, so the 401 is due to the absent cookie alone.
      const reply = await form(server, '/support/chat/answer', {user: String(await userIdOf(server, guest)), text: 'hello'});
      expect(reply.status).toBe(401);
      expect(await messagesOf(guest)).toEqual([]);
    });
  });
});

// Needs a server of its own, because the support password is given when the server starts.
describe('the live chat without a support password', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({supportPassword: ''});
  });
  afterAll(() => server.close());

  it('hides the chat and closes the support page to every password', async () => {
    const guest = await newGuestSession(server.url);
    // The same field is false in the group above, so the app learns from this reply whether to
    // offer the chat.
    expect((await requestJson(server.url, 'GET', '/rest/tutorial', {sessionId: guest})).body.hideChat).toBe(true);
    const reply = await page(server, '/support/chat');
    expect(reply.status).toBe(503);
    expect(reply.html).toContain(SUPPORT_PAGE_TEXTS.notConfigured);
    // The login route answers 503 as the page does, not the 401 of a wrong password, so signing in
    // is closed along with the page.
    expect((await form(server, '/support/login', {password: ''})).status).toBe(503);
  });
});
