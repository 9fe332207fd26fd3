/*
 * Checks the popup that the Mosa list offers a producer: with a business or wedding theme the
 * entry carries a title and a path, and that path leads to the page of tips. Mosas are made
 * straight in the store, then the list and the page are fetched over HTTP. Another theme, no theme
 * or a contributor's session gives an entry without a popup.
 */
import {newGuestSession, rawRequest, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {FILMING_TIPS} from '../mosas/filmingTips';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function producersMosa(themeId: number | undefined) {
  const sessionId = await newGuestSession(server.url);
  const {userId} = (await server.app.store.sessions.find(sessionId))!;
  const {db} = server.app.store;
  // A Mosa points to a theme through one of its animations, so the first one found will do; a
  // theme without any fails right here.
  const animation = themeId === undefined ? undefined : await db.selectFrom('theme_animations').select('id').where('theme_id', '=', themeId).executeTakeFirstOrThrow();
  const {id} = await server.app.store.mosas.createMosa({producerId: userId, themeAnimationId: animation ? Number(animation.id) : null, name: 'Ours', description: ''});
  return {sessionId, mosaId: id};
}

/**
 * Taking the first entry is enough, as each session in these tests has a single Mosa.
 */
const listed = async (sessionId: string) => ((await requestJson(server.url, 'GET', '/rest/mosanew?version=2', {sessionId})).body.items as Record<string, unknown>[])[0];

describe('the filming tips before clip management', () => {
  it.each([
    ['a business theme', 20, FILMING_TIPS.business.title],
    ['the wedding theme', 2, FILMING_TIPS.wedding.title],
  ])('%s opens its page of tips, which the app can close', async (_name, themeId, title) => {
    const {sessionId} = await producersMosa(themeId);
    const item = await listed(sessionId);
    expect(item).toMatchObject({popupTitle: title, popup: expect.stringMatching(/^\/pages\//)});
    // Fetched by the very path from the list, and without a session id.
    const reply = await rawRequest(server.url, {path: String(item.popup)});
    expect(reply.status).toBe(200);
    const html = reply.body.toString('utf8');
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('id="close-page"');
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it.each([
    ['another theme', 1],
    ['no theme', undefined],
  ])('%s goes straight to clip management', async (_name, themeId) => {
    const {sessionId} = await producersMosa(themeId);
    expect(await listed(sessionId)).not.toHaveProperty('popup');
  });

  it('is the producer’s: a contributor is not shown it', async () => {
    const {mosaId} = await producersMosa(20);
    const contributor = await newGuestSession(server.url);
    await server.app.store.contributors.add(mosaId, (await server.app.store.sessions.find(contributor))!.userId);
    expect(await listed(contributor)).not.toHaveProperty('popup');
  });

  it('answers a kind it does not know with a page that says so', async () => {
    // 'toString' is a name plain objects inherit, so a bare key lookup would find something for
    // it. '%3Cscript%3E' decodes to a script tag, which the page must not repeat unescaped.
    for (const kind of ['nope', 'toString', '%3Cscript%3E']) {
      const reply = await rawRequest(server.url, {path: `/pages/filming-tips/${kind}`});
      // The kind is part of the comparison so that a failure tells which one it was.
      expect({kind, status: reply.status}).toEqual({kind, status: 404});
      expect(reply.body.toString('utf8')).not.toContain('<script>');
    }
  });
});
