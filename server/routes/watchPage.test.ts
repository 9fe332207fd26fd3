/*
 * Tests the public watch page, its viewing password and the signed video addresses, by sending raw
 * requests and reading the returned HTML with small patterns. Most of the tests share one server
 * whose media links follow a clock held in this file, so links can be made to expire without
 * waiting. A helper prepares a Mosa with stored video and poster files, and a visit to its page
 * then yields the address under test. The password limit gets a server of its own, because its low
 * maximum would disturb the other password tests.
 */
import {Readable} from 'node:stream';
import {makeMosaInState} from '../seed/demoMosas';
import {hashPassword} from '../store/passwords';
import type {Mosa} from '../store/mosas';
import {userIdOf} from '../testing/clipRequests';
import {newGuestSession, rawRequest, type RawReply} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {WATCH_PASS_COOKIE, WATCH_TEXTS} from './watchPage';

const HOUR = 60 * 60 * 1000;
/**
 * The byte values repeat after 239 positions, so a range served from a slightly wrong offset would
 * not match.
 */
const VIDEO = Buffer.from(Array.from({length: 2000}, (_, index) => index % 239));

/**
 * The server reads this variable through the function given at start-up, so changing it moves the
 * server's idea of the time for media links. Month 0 is January.
 */
let clock = Date.UTC(2027, 0, 1, 12);
let server: TestServer;
beforeAll(async () => {
  // Proxies on this machine are believed, so that a request can come "over https".
  server = await startTestServer({mediaLinks: {now: () => clock, lifetimeMs: HOUR}, trustProxy: '127.0.0.1'});
});
afterAll(() => server.close());

/**
 * The ampersand must come last. Done first, "&amp;lt;" would turn into "&lt;" and then wrongly
 * into "<", undoing two levels instead of one.
 */
const unescape = (text: string): string => text.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/**
 * Gives undefined when the tag is absent, which the tests use to show that something is not
 * revealed. The pattern expects the property or name before the content, with double quotes.
 */
function metaOf(html: string, name: string): string | undefined {
  const found = new RegExp(`<meta (?:property|name)="${name}" content="([^"]*)">`).exec(html);
  return found ? unescape(found[1]) : undefined;
}

const videoSourceOf = (html: string): string | undefined => {
  const found = /<video [^>]*src="([^"]*)"/.exec(html);
  return found ? unescape(found[1]) : undefined;
};

type Page = {reply: RawReply; html: string};

async function visit(path: string, headers: Record<string, string> = {}): Promise<Page> {
  const reply = await rawRequest(server.url, {path, headers});
  return {reply, html: reply.body.toString('utf8')};
}

/**
 * Sends what a browser's form would send. URLSearchParams does the encoding, so a password with a
 * space arrives intact.
 */
function postPassword(path: string, password: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return rawRequest(server.url, {
    method: 'POST',
    path,
    headers: {'content-type': 'application/x-www-form-urlencoded', ...headers},
    body: new URLSearchParams({password}).toString(),
  });
}

/**
 * Returns the key it was given so that a call can stand directly inside the record being saved.
 */
async function writeFile(key: string): Promise<string> {
  await server.app.media.write(key, Readable.from([VIDEO]));
  return key;
}

/** A producer's finished Mosa whose files are there, optionally behind a viewing password. */
async function finishedMosa(password?: string): Promise<{mosa: Mosa; path: string; producer: string}> {
  // The guest session provides the user who owns the Mosa, and it is returned along with the
  // page's path.
  const producer = await newGuestSession(server.url);
  const {mosa} = await makeMosaInState(server.app.store, await userIdOf(server, producer), 'withClips');
  await server.app.store.mosas.setFinishedVideo(mosa.id, {video: await writeFile(`mosas/${mosa.id}/first.mp4`), poster: await writeFile(`mosas/${mosa.id}/first.jpg`)});
  if (password !== undefined) {
    // Only the hash is stored, as the page would find it after the create form was saved. Without
    // a password nothing is saved here, and the page is open.
    await server.app.store.personalisations.save(mosa.id, {
      special: {},
      fields: {viewing_password: {type: 'password', passwordHash: await hashPassword(password)}, viewing_password_confirm: {type: 'confirm_password', passwordHash: 'x'}},
      music: null,
      logoTheme: null,
      logoContacts: false,
    });
  }
  return {mosa, path: `/watch/${mosa.watchToken}`, producer};
}

describe('the watch page', () => {
  it.each([
    ['without a password', undefined],
    ['with a password', 'open sesame'],
  ])('%s names the poster for link previews, and the video only to those who may watch', async (_name, password) => {
    const {mosa, path} = await finishedMosa(password);
    const {reply, html} = await visit(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(metaOf(html, 'og:title')).toBe(mosa.name);
    expect(metaOf(html, 'og:url')).toBe(`${server.url}${path}`);
    // The poster is named with a full, signed address in both cases, since a link preview is
    // fetched by a service that has no password to give.
    expect(metaOf(html, 'og:image')).toMatch(new RegExp(`^${server.url}/media/mosas/${mosa.id}/first\\.jpg\\?expires=\\d+&signature=`));
    expect(metaOf(html, 'twitter:card')).toBe('summary_large_image');
    if (password === undefined) {
      expect(videoSourceOf(html)).toMatch(new RegExp(`^/media/mosas/${mosa.id}/first\\.mp4\\?expires=`));
      // The player uses an address relative to the site, while the preview tag needs the same one
      // with the host in front.
      expect(metaOf(html, 'og:video')).toBe(`${server.url}${videoSourceOf(html)}`);
      expect(reply.headers['content-security-policy']).toContain("media-src 'self'");
      // What the app's share sheet gets: the page, never the file.
      expect(html).toContain(`data-url="${server.url}${path}"`);
    } else {
      expect(videoSourceOf(html)).toBeUndefined();
      expect(metaOf(html, 'og:video')).toBeUndefined();
      // The file name may not appear anywhere in the page, which is stricter than the missing
      // video tag and preview tag.
      expect(html).not.toContain('first.mp4');
      expect(html).toContain('type="password"');
    }
  });

  it('asks for the password until it is given, and keeps the pass to that page only', async () => {
    const {path} = await finishedMosa('open sesame');
    // Has the same password on purpose: when the first pass fails here, the reason is the page it
    // was issued for and not a different password.
    const other = await finishedMosa('open sesame');

    const wrong = await postPassword(path, 'open says me');
    expect(wrong.status).toBe(401);
    expect(wrong.body.toString('utf8')).toContain(WATCH_TEXTS.wrongPassword);
    expect(wrong.headers['set-cookie']).toBeUndefined();

    const right = await postPassword(path, 'open sesame');
    // A 303 makes the browser load the page with GET, so reloading it does not send the password
    // again.
    expect(right.status).toBe(303);
    expect(right.headers.location).toBe(path);
    const [cookie] = right.headers['set-cookie'] ?? [];
    expect(cookie.split('; ')).toEqual(expect.arrayContaining([`Path=${path}`, 'HttpOnly', 'SameSite=Lax']));
    // This request came over plain http, where a browser would not keep a Secure cookie and the
    // visitor would be asked again.
    expect(cookie).not.toContain('Secure');
    // A browser sends back just the name and value, so the attributes after the first semicolon
    // are dropped.
    const pass = cookie.split(';')[0];

    expect(videoSourceOf((await visit(path, {cookie: pass})).html)).toBeDefined();
    // The pass of one Mosa opens no other, and a made-up one opens nothing.
    const value = pass.slice(`${WATCH_PASS_COOKIE}=`.length);
    expect(videoSourceOf((await visit(other.path, {cookie: pass})).html)).toBeUndefined();
    // Swaps the last character for A, or for B if it is A already, so the altered pass has the
    // same length but is sure to differ.
    expect(videoSourceOf((await visit(path, {cookie: `${WATCH_PASS_COOKIE}=${value.replace(/.$/, (last) => (last === 'A' ? 'B' : 'A'))}`})).html)).toBeUndefined();

    const overHttps = await postPassword(path, 'open sesame', {'x-forwarded-proto': 'https'});
    expect(overHttps.headers['set-cookie']?.[0]).toContain('; Secure');
  });

  it('says honestly that the video is not ready, then plays the newest video at the same address after an update and an upgrade', async () => {
    const producer = await newGuestSession(server.url);
    const {mosa} = await makeMosaInState(server.app.store, await userIdOf(server, producer), 'withClips');
    const path = `/watch/${mosa.watchToken}`;
    const {mosas} = server.app.store;

    const before = await visit(path);
    expect(before.reply.status).toBe(200);
    expect(before.html).toContain(WATCH_TEXTS.notReady);
    expect(videoSourceOf(before.html)).toBeUndefined();

    const played: string[] = [];
    // Records the path without its query, since expiry and signature vary between visits, but
    // returns the full address for a later request. A page without a video adds an empty text,
    // which would fail the comparison at the end.
    const playedNow = async () => {
      const source = videoSourceOf((await visit(path)).html) ?? '';
      played.push(source.split('?')[0]);
      return source;
    };
    await mosas.setFinishedVideo(mosa.id, {video: await writeFile(`mosas/${mosa.id}/first.mp4`), poster: null});
    await playedNow();
    await mosas.setFinishedVideo(mosa.id, {video: await writeFile(`mosas/${mosa.id}/second.mp4`), poster: null});
    await playedNow();
    // The upgrade is requested and then finished, and the page is looked at only after both steps.
    await mosas.requestUpgrade(mosa.id);
    await mosas.finishUpgrade(mosa.id, {video: await writeFile(`mosas/${mosa.id}/upgraded.mp4`), img: null});
    const source = await playedNow();

    expect(played).toEqual(['first', 'second', 'upgraded'].map((name) => `/media/mosas/${mosa.id}/${name}.mp4`));
    // The token is part of the page's address, so links shared before the update and the upgrade
    // keep working.
    expect((await mosas.get(mosa.id))?.watchToken).toBe(mosa.watchToken);
    expect((await rawRequest(server.url, {path: source})).status).toBe(200);
  });

  it.each([
    ['an unknown token', '/watch/nothing-here'],
    ['a token too long to be one', `/watch/${'x'.repeat(500)}`],
  ])('answers %s as not found', async (_name, path) => {
    // Any error status passes here; the exact one is not pinned down.
    expect((await visit(path)).reply.status).toBeGreaterThanOrEqual(400);
  });
});

describe('the video behind a signed address', () => {
  it('plays with ranges while the address lasts, for this browser alone, and not after, nor changed', async () => {
    const {path} = await finishedMosa();
    const source = videoSourceOf((await visit(path)).html)!;

    const part = await rawRequest(server.url, {path: source, headers: {range: 'bytes=100-199'}});
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${VIDEO.length}`);
    expect(part.headers['cache-control']).toBe('private, max-age=0');
    // A byte range includes its last position and subarray does not, so 100-199 matches 100 to
    // 200: 100 bytes.
    expect(part.body.equals(VIDEO.subarray(100, 200))).toBe(true);

    const [file, query] = source.split('?');
    const params = new URLSearchParams(query);
    const tampered = new URLSearchParams({expires: String(Number(params.get('expires')) + 3600), signature: params.get('signature')!});
    // Three ways to misuse the address: without a query, with a later expiry under the old
    // signature, and with the video's signature on the poster. The poster file does exist, so its
    // 404 comes from the signature.
    for (const refused of [file, `${file}?${tampered.toString()}`, `${file.replace('first.mp4', 'first.jpg')}?${query}`]) {
      expect((await rawRequest(server.url, {path: refused})).status).toBe(404);
    }

    // Two hours exceed the one hour a link lasts. The clock is not set back, so a test added after
    // this one starts at the later time.
    clock += 2 * HOUR;
    expect((await rawRequest(server.url, {path: source, headers: {range: 'bytes=0-9'}})).status).toBe(404);
    // The page hands out a fresh one.
    expect((await rawRequest(server.url, {path: videoSourceOf((await visit(path)).html)!})).status).toBe(200);
  });
});

describe('guessing a viewing password', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // Two checks per hour are allowed, few enough to reach the limit with three requests.
    limited = await startTestServer({limits: {passwordChecksPerAddress: {max: 2, windowMs: HOUR}}});
  });
  afterAll(() => limited.close());

  it('is cut off per address with the sign-in limit', async () => {
    const producer = await newGuestSession(limited.url);
    const {mosa} = await makeMosaInState(limited.app.store, await userIdOf(limited, producer), 'completed');
    await limited.app.store.personalisations.save(mosa.id, {
      special: {},
      fields: {viewing_password: {type: 'password', passwordHash: await hashPassword('right')}},
      music: null,
      logoTheme: null,
      logoContacts: false,
    });
    const guess = () =>
      rawRequest(limited.url, {
        method: 'POST',
        path: `/watch/${mosa.watchToken}`,
        headers: {'content-type': 'application/x-www-form-urlencoded'},
        body: 'password=wrong',
      });
    // The array's entries are evaluated in order, so the second guess is sent only after the first
    // was answered. Both are still within the limit and are judged as wrong passwords.
    expect([(await guess()).status, (await guess()).status]).toEqual([401, 401]);
    const cut = await guess();
    // The third guess is no longer judged at all: it gets 429 in place of 401, with a header
    // telling when to try again.
    expect(cut.status).toBe(429);
    expect(cut.headers['retry-after']).toBeDefined();
  });
});
