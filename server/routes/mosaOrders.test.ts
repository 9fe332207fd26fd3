import {makeMosaInState, type DemoMosaState} from '../seed/demoMosas';
import type {Mosa} from '../store/mosas';
import {outboxMails} from '../testing/outbox';
import {countRows, newGuestSession, rawRequest} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {ORDER_TEXTS} from './mosaOrders';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({supportEmail: 'orders@reelio.test'});
});
afterAll(() => server.close());

async function mosaIn(state: DemoMosaState): Promise<Mosa> {
  const sessionId = await newGuestSession(server.url);
  const userId = (await server.app.store.sessions.find(sessionId))!.userId;
  return (await makeMosaInState(server.app.store, userId, state)).mosa;
}

const videoOf = (mosa: Mosa) => server.app.mediaLinks.url(mosa.finishedVideo!);
const dvdPath = (url: string) => `/byDVD?url=${encodeURIComponent(url)}`;
const giftPath = (mosa: Mosa) => `/store?code=${encodeURIComponent(mosa.inviteCode)}`;

async function page(path: string, form?: Record<string, string>, cookie?: string) {
  const reply = await rawRequest(server.url, {
    method: form ? 'POST' : 'GET',
    path,
    headers: {...(form ? {'content-type': 'application/x-www-form-urlencoded'} : {}), ...(cookie ? {cookie} : {})},
    ...(form ? {body: new URLSearchParams(form).toString()} : {}),
  });
  return {status: reply.status, html: reply.body.toString('utf8')};
}

describe('the gift and DVD pages', () => {
  it.each([
    ['gift options', (mosa: Mosa) => giftPath(mosa), 'Gift Options'],
    ['a DVD, by the signed video address', (mosa: Mosa) => dvdPath(videoOf(mosa)), 'Order a DVD'],
    ['a DVD, by the full signed address', (mosa: Mosa) => dvdPath(`${server.url}${videoOf(mosa)}`), 'Order a DVD'],
  ])('offer %s for a finished Mosa, saying no payment is taken', async (_name, pathOf, heading) => {
    const mosa = await mosaIn('completed');
    await server.app.store.mosas.setName(mosa.id, '<script>alert(1)</script> & co');
    const {status, html} = await page(pathOf(mosa));
    expect(status).toBe(200);
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; co');
    expect(html).not.toContain('<script>alert');
    expect(html).toContain(ORDER_TEXTS.noPayment);
    expect(html).toContain('<form method="post">');
  });

  it('refuse what names no finished Mosa of this back-end, or not its video', async () => {
    const mosa = await mosaIn('completed');
    const draft = await mosaIn('draft');
    const video = videoOf(mosa);
    const [clip] = await server.app.store.clips.ofMosa(mosa.id);
    const other = new URL(video, 'https://evil.example').toString();
    for (const path of [
      '/store?code=ZZZZZ',
      '/store',
      `/store?code=${encodeURIComponent(`${mosa.inviteCode}' OR 1=1`)}`,
      giftPath(draft),
      '/byDVD',
      dvdPath(other),
      dvdPath(`//evil.example${video}`),
      dvdPath(video.replace(/signature=[^&]+/, 'signature=forged')),
      dvdPath(video.split('?')[0]),
      dvdPath(server.app.mediaLinks.url(clip.video!)),
      dvdPath('javascript:alert(1)'),
      dvdPath('http://[::1'),
    ]) {
      const {status, html} = await page(path);
      expect({path, status}).toEqual({path, status: 404});
      expect(html).toContain(ORDER_TEXTS.cannotOrder);
      expect(html).not.toContain('<form');
    }
  });
});

describe('the order pages opened by the app', () => {
  const valueOf = (html: string, id: string) => /value="([^"]*)"/.exec(html.slice(html.indexOf(`id="${id}"`)))?.[1];

  it.each([
    ['the session the app handed over', 'own', 'Ana Lima', 'ana@reelio.test'],
    ['an unknown session', 'unknown', '', ''],
    ['no session', 'none', '', ''],
  ] as const)('fill in the form for %s', async (_case, handed, name, email) => {
    const mosa = await mosaIn('completed');
    const users = server.app.store.users;
    const account = (await users.findAccountByEmail('ana@reelio.test')) ?? (await users.createAccount('ana@reelio.test', 'a long password', 'Ana Lima'));
    const sessionId = await server.app.store.sessions.create(account.id);
    const cookie = handed === 'own' ? `theme=dark; sessionId=${sessionId}` : handed === 'unknown' ? 'sessionId=not-a-session' : undefined;
    for (const path of [giftPath(mosa), dvdPath(videoOf(mosa))]) {
      const {html} = await page(path, undefined, cookie);
      expect([valueOf(html, 'order-name'), valueOf(html, 'order-email')]).toEqual([name, email]);
    }
  });
});

describe("the pages' question of who the handed-over session is", () => {
  it.each([
    ['the session as a header', (id: string) => ({sessionid: id}), 200],
    ['an unknown session', () => ({sessionid: 'not-a-session'}), 404],
    ['none', () => ({}), 404],
  ] as const)('answers for %s', async (_case, headersOf, status) => {
    const users = server.app.store.users;
    const account = (await users.findAccountByEmail('ana@reelio.test')) ?? (await users.createAccount('ana@reelio.test', 'a long password', 'Ana Lima'));
    const reply = await rawRequest(server.url, {method: 'GET', path: '/pages/asker', headers: headersOf(await server.app.store.sessions.create(account.id))});
    expect(reply.status).toBe(status);
    expect(reply.headers['cache-control']).toBe('no-store');
    if (status === 200) {
      expect(JSON.parse(reply.body.toString('utf8'))).toEqual({name: 'Ana Lima', email: 'ana@reelio.test'});
    }
  });
});

describe('a request from the order pages', () => {
  it('is kept and mailed to support with what was chosen, the reply going to the one who asked', async () => {
    const mosa = await mosaIn('completed');
    const before = (await outboxMails(server.dataDir)).length;
    const rows = await countRows(server.app.store.db, 'mosa_orders');
    const {status, html} = await page(dvdPath(videoOf(mosa)), {name: 'Ana  Lee', email: 'Ana@Example.com', choice: 'dvdCase'});
    expect(status).toBe(200);
    expect(html).toContain(ORDER_TEXTS.sent);
    const mails = (await outboxMails(server.dataDir)).slice(before);
    expect(mails).toHaveLength(1);
    expect(mails[0].headers).toMatch(/^To: orders@reelio\.test$/m);
    expect(mails[0].headers).toMatch(/^Reply-To: ana@example\.com$/m);
    expect(mails[0].text).toContain('Ana Lee asks for: A DVD of the video in a gift case.');
    expect(mails[0].text).toContain(`Mosa: ${mosa.name} (${mosa.id})`);
    expect(await countRows(server.app.store.db, 'mosa_orders')).toBe(rows + 1);
  });

  it.each([
    ['no name', {name: ' ', email: 'a@b.example', choice: 'card'}, ORDER_TEXTS.badName],
    ['a bad address', {name: 'Ana', email: 'ana', choice: 'card'}, ORDER_TEXTS.badEmail],
    ['a choice not offered', {name: 'Ana', email: 'a@b.example', choice: 'pony'}, ORDER_TEXTS.badChoice],
    ['an inherited name as choice', {name: 'Ana', email: 'a@b.example', choice: 'toString'}, ORDER_TEXTS.badChoice],
  ])('with %s is shown again with what to mend, and nothing is sent', async (_name, form, message) => {
    const mosa = await mosaIn('contributorPublished');
    const before = (await outboxMails(server.dataDir)).length;
    const {status, html} = await page(giftPath(mosa), form);
    expect(status).toBe(400);
    expect(html).toContain(message);
    expect(html).toContain(`value="${form.email}"`);
    expect(await outboxMails(server.dataDir)).toHaveLength(before);
  });

  it('is limited per address', async () => {
    const own = await startTestServer();
    try {
      const sessionId = await newGuestSession(own.url);
      const userId = (await own.app.store.sessions.find(sessionId))!.userId;
      const {mosa} = await makeMosaInState(own.app.store, userId, 'completed');
      const statuses: number[] = [];
      for (let turn = 0; turn < 6; turn += 1) {
        const reply = await rawRequest(own.url, {
          method: 'POST',
          path: giftPath(mosa),
          headers: {'content-type': 'application/x-www-form-urlencoded'},
          body: new URLSearchParams({name: 'Ana', email: 'a@b.example', choice: 'card'}).toString(),
        });
        statuses.push(reply.status);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
      expect(await outboxMails(own.dataDir)).toHaveLength(5);
    } finally {
      await own.close();
    }
  });
});
