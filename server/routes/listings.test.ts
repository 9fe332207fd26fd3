/*
 * Runs the listing routes end to end against two sources: the demo listings, and an HTTP listing
 * service the tests run themselves on the loopback address. Fixture bytes are made once and
 * shared; each describe block starts its own server. The demo tests share one Mosa, whose theme
 * and clips stay changed for later tests, so cases that check for leftovers create a fresh one.
 * The HTTP tests fill the service's file map first, then send the request and look at the reply
 * and what was stored.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {httpListingSource} from '../listings/httpListingSource';
import {LISTING_TEXTS} from '../listings/listingTexts';
import {CLIP_TEXTS, tooLargeText} from '../mosas/clipTexts';
import {makeClipFixtureBytes, type ClipFixture} from '../testing/clipFixtures';
import {mosaWithMembers, traces, type Members} from '../testing/clipRequests';
import {requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

let fixtureDir: string;
let files: Record<ClipFixture, Buffer>;

beforeAll(async () => {
  fixtureDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-listings-'));
  files = await makeClipFixtureBytes(fixtureDir);
});
afterAll(() => fs.rm(fixtureDir, {recursive: true, force: true}));

/**
 * Given to the HTTP block's server as its upload limit: 65,536 bytes. The JPEG, PNG and MP4
 * fixtures must stay within it, or the accepting test there would fail.
 */
const LIMIT = 64 * 1024;
const NOTHING_LEFT = {clipRows: 0, files: [], tempFiles: []};

/**
 * Reads the clips through the detail route, which answers the producer only, so the session passed
 * in must be the producer's.
 */
async function clipsOf(server: TestServer, sessionId: string, mosaId: number): Promise<Array<Record<string, unknown>>> {
  const reply = await requestJson(server.url, 'GET', `/rest/mosa/${mosaId}/detail`, {sessionId});
  return (reply.body.item as {videos: Array<Record<string, unknown>>}).videos;
}

describe('the demo listings', () => {
  let server: TestServer;
  let members: Members;
  // On a machine whose seed cache is cold, the demo media are rendered first.
  beforeAll(async () => {
    server = await startTestServer({seedMedia: true});
    members = await mosaWithMembers(server);
  }, 180_000);
  afterAll(() => server.close());

  // Both helpers read their server and Mosa when called, not when defined, because beforeAll has
  // not filled them in yet at this point.
  const get = (sessionId: string, route: string) => requestJson(server.url, 'GET', route, {sessionId});
  const add = (sessionId: string, clips: unknown) => requestJson(server.url, 'POST', `/rest/mosa/${members.mosa.id}/addurls`, {sessionId, body: {clips}});

  it('lists the listings of a Mosa one takes part in, their photos and the content lists, each picture fetchable', async () => {
    const listings = await get(members.contributor, `/rest/listings?mosaId=${members.mosa.id}`);
    expect(listings.status).toBe(200);
    const [first] = listings.body.listings as Array<{id: string; img: string; address: string}>;
    expect(first).toEqual({id: '1', img: expect.stringMatching(/^\/media\//), address: '12 Orchard Lane', title: 'Family home with garden'});

    const photos = (await get(members.producer, `/rest/listing/${first.id}/photos`)).body.photos as Array<{img: string}>;
    expect(photos).toHaveLength(5);
    const content = (await get(members.producer, '/rest/content/open-house')).body.items as Array<{img: string; video?: string; data: unknown}>;
    expect(content.map((item) => [Boolean(item.video), item.data])).toEqual([
      [false, {id: 'open-house-1'}],
      [false, {id: 'open-house-2'}],
      [true, {id: 'open-house-3'}],
    ]);
    // The addresses are paths on this server, hence the prefix. One of each kind is fetched: a
    // listing picture, the last of the five photos, and the video of the only card that has one.
    for (const address of [first.img, photos[4].img, content[2].video!]) {
      expect((await fetch(server.url + address)).status).toBe(200);
    }
  });

  it('offers listing photos and the open-house cards in clip management of real-estate Mosas only', async () => {
    // Asks for the detail anew on each call, so the second call sees the theme written in between.
    const offers = async () => (await get(members.producer, `/rest/mosa/${members.mosa.id}/detail`)).body.item as {uploadOptions?: Array<{screen: string; data: Record<string, unknown>}>};
    expect((await offers()).uploadOptions).toBeUndefined();
    // Written straight to the table, past the routes. The offers depend on the theme of the Mosa's
    // animation, so this row alone makes them appear.
    await server.app.store.db.updateTable('mosas').set({theme_animation_id: 2001}).where('id', '=', members.mosa.id).execute();
    const options = (await offers()).uploadOptions!;
    expect(options.map((option) => [option.screen, option.data.mosaId])).toEqual([
      ['PhotoListings', members.mosa.id],
      ['ContentPicker', members.mosa.id],
    ]);
    // The path carried in the second option is itself a route the app can call; it must lead to
    // the three open-house cards.
    expect((await get(members.producer, String(options[1].data.path))).body.items).toHaveLength(3);
  });

  // Each row holds a function because the table is built before beforeAll has set the members. The
  // name "__proto__" must count as unknown, not match something every object inherits.
  it.each([
    ['a stranger asks for the listings of a Mosa', () => get(members.stranger, `/rest/listings?mosaId=${members.mosa.id}`), 404],
    ['a listing that does not exist', () => get(members.producer, '/rest/listing/99/photos'), 404],
    ['a content list that does not exist', () => get(members.producer, '/rest/content/__proto__'), 404],
    ['no session', () => requestJson(server.url, 'GET', '/rest/listing/1/photos'), 403],
  ])('refuses %s', async (_case, ask, status) => {
    expect((await ask()).status).toBe(status);
  });

  it('adds picked photos as clips in the order picked, for the producer and a contributor', async () => {
    const photos = (await get(members.producer, '/rest/listing/2/photos')).body.photos as Array<Record<string, unknown>>;
    // Picked as third, first, second, so the order of the pick differs from the order the source
    // lists.
    const picked = [photos[2], photos[0], photos[1]];
    const reply = await add(members.producer, picked);
    expect(reply).toMatchObject({status: 200, body: {status: 'success', videoIds: [expect.any(Number), expect.any(Number), expect.any(Number)]}});

    const video = (await get(members.contributor, '/rest/content/open-house')).body.items as Array<{data: unknown}>;
    // Sends only the card's data record, {id: 'open-house-3'}. That the clip still turns out to be
    // a video shows that the id is enough to find the file.
    expect((await add(members.contributor, [video[2].data])).status).toBe(200);

    const clips = await clipsOf(server, members.producer, members.mosa.id);
    // The producer's three clips keep the order of the ids in the reply, and the contributor's
    // later one comes last.
    expect(clips.map((clip) => clip.id)).toEqual([...(reply.body.videoIds as number[]), expect.any(Number)]);
    expect(clips.map((clip) => Boolean(clip.video))).toEqual([false, false, false, true]);
    for (const clip of clips) {
      expect((await fetch(server.url + String(clip.image))).headers.get('content-type')).toBe('image/jpeg');
    }
  });

  // The second row puts a listed photo before an unlisted record: one bad record refuses the whole
  // pick. The const assertion keeps the role names literal, so they can index the members below.
  it.each([
    ['a stranger', 'stranger', [{id: '1-1'}], 404],
    ['a record the source does not list', 'producer', [{id: '1-1'}, {id: '../1-1', img: '/media/seed/listings/orchard-lane/1.jpg'}], 400],
    ['an address in place of an id', 'producer', [{img: 'http://127.0.0.1/media/seed/listings/orchard-lane/1.jpg'}], 400],
    ['no photos', 'producer', [], 400],
    ['photos that are no records', 'producer', ['1-1'], 400],
  ] as const)('adds nothing for %s', async (_case, who, clips, status) => {
    // The shared Mosa may already hold clips from the test above, which would spoil the comparison
    // with nothing left.
    const fresh = await mosaWithMembers(server);
    const reply = await requestJson(server.url, 'POST', `/rest/mosa/${fresh.mosa.id}/addurls`, {sessionId: fresh[who], body: {clips}});
    expect(reply.status).toBe(status);
    expect(await traces(server, fresh.mosa.id)).toEqual(NOTHING_LEFT);
  });
});

type ServiceFile = {status?: number; location?: string; body?: Buffer};

/** A listing service that answers the files it is given, and counts what it was asked. */
async function startService(): Promise<{origin: string; files: Map<string, ServiceFile>; asked: string[]; close(): Promise<void>}> {
  const served = new Map<string, ServiceFile>();
  const asked: string[] = [];
  const service = http.createServer((request, reply) => {
    // Noted before the lookup, so requests for files that do not exist are recorded too. The
    // lookup below drops the query, so a file is found whatever parameters are sent.
    asked.push(request.url ?? '');
    const file = served.get((request.url ?? '').split('?')[0]);
    if (!file) {
      reply.writeHead(404).end();
      return;
    }
    reply.writeHead(file.status ?? 200, file.location ? {location: file.location} : {}).end(file.body);
  });
  // Port 0 lets the system choose a free port. The port can only be read once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  const {port} = service.address() as AddressInfo;
  return {origin: `http://127.0.0.1:${port}`, files: served, asked, close: () => new Promise((resolve) => service.close(() => resolve()))};
}

describe('a listing service over HTTP', () => {
  let service: Awaited<ReturnType<typeof startService>>;
  let elsewhere: Awaited<ReturnType<typeof startService>>;
  let server: TestServer;
  beforeAll(async () => {
    // The services start first, because the server needs the origin of one of them as its base
    // address.
    [service, elsewhere] = await Promise.all([startService(), startService()]);
    server = await startTestServer({listingSource: httpListingSource({baseUrl: `${service.origin}/api/`}), uploads: {limitBytes: LIMIT}});
  });
  afterAll(() => Promise.all([server.close(), service.close(), elsewhere.close()]));
  beforeEach(() => {
    service.files.clear();
    elsewhere.files.clear();
    // Emptied in place, since the request handler goes on pushing to this same array.
    elsewhere.asked.length = 0;
  });

  const addAs = async (clips: unknown[]) => {
    const members = await mosaWithMembers(server);
    const reply = await requestJson(server.url, 'POST', `/rest/mosa/${members.mosa.id}/addurls`, {sessionId: members.producer, body: {clips}});
    return {members, reply};
  };

  it('lists what the service answers and takes its photos and videos from its own origin, redirects there followed', async () => {
    // The second record lacks the fields of a listing and must be left out of the answer, without
    // failing the rest.
    service.files.set('/api/listings', {body: Buffer.from(JSON.stringify({listings: [{id: 'a7', img: `${service.origin}/a7.jpg`, address: '1 High St', title: 'Shop'}, {no: 'id'}]}))});
    service.files.set('/photos/a.jpg', {body: files.jpeg});
    service.files.set('/photos/moved.png', {status: 302, location: '/photos/b.png'});
    service.files.set('/photos/b.png', {body: files.png});
    service.files.set('/photos/c.mp4', {body: files.mp4});
    const members = await mosaWithMembers(server);
    const listings = await requestJson(server.url, 'GET', `/rest/listings?mosaId=${members.mosa.id}`, {sessionId: members.producer});
    expect(listings.body.listings).toEqual([{id: 'a7', img: `${service.origin}/a7.jpg`, address: '1 High St', title: 'Shop'}]);

    // The service has no /c.jpg, yet the pick succeeds: a record with a video does not need its
    // picture fetched. The extra field does no harm either.
    const clips = [{img: `${service.origin}/photos/a.jpg`}, {img: `${service.origin}/photos/moved.png`, extra: 1}, {img: `${service.origin}/c.jpg`, video: `${service.origin}/photos/c.mp4`}];
    const reply = await requestJson(server.url, 'POST', `/rest/mosa/${members.mosa.id}/addurls`, {sessionId: members.producer, body: {clips}});
    expect(reply.status).toBe(200);
    expect((await clipsOf(server, members.producer, members.mosa.id)).map((clip) => Boolean(clip.video))).toEqual([false, false, true]);
  });

  // The statuses tell the stages apart: 400 for an address refused as it stands, 502 for a fetch
  // that fails, 415 and 413 for content that arrives but is not accepted. In the user name row,
  // the part before "@" is only a login, so the real host and port are those of the other service.
  it.each([
    ['another origin', () => ({img: `${elsewhere.origin}/photos/a.jpg`}), 400],
    ['another port of the same host', () => ({img: service.origin.replace(/:\d+$/, ':1') + '/photos/a.jpg'}), 400],
    ['a look-alike host', () => ({img: `${service.origin}.evil.test/photos/a.jpg`}), 400],
    ['the service as a user name', () => ({img: `http://${service.origin.slice(7)}@127.0.0.1:${new URL(elsewhere.origin).port}/photos/a.jpg`}), 400],
    ['a path with ".."', () => ({img: `${service.origin}/photos/../../etc/a.jpg`}), 400],
    ['a path with an escaped ".."', () => ({img: `${service.origin}/photos/%2E%2e/a.jpg`}), 400],
    ['a path with an escaped slash', () => ({img: `${service.origin}/photos/..%2Fa.jpg`}), 400],
    ['a relative address', () => ({img: '/photos/a.jpg'}), 400],
    ['a redirect away', () => ({img: `${service.origin}/photos/away.jpg`}), 502],
    ['a redirect that climbs out', () => ({img: `${service.origin}/photos/up.jpg`}), 502],
    ['a file the service does not have', () => ({img: `${service.origin}/photos/gone.jpg`}), 502],
    ['a file that is not a photo', () => ({img: `${service.origin}/photos/notes.jpg`}), 415],
    ['a file past the size limit', () => ({img: `${service.origin}/photos/huge.jpg`}), 413],
  ])('refuses %s and keeps nothing, not even the good photo beside it', async (_case, hostile, status) => {
    service.files.set('/photos/a.jpg', {body: files.jpeg});
    service.files.set('/photos/away.jpg', {status: 302, location: `${elsewhere.origin}/photos/a.jpg`});
    // Seen from /photos/up.jpg this resolves to /a.jpg, outside the photos folder.
    service.files.set('/photos/up.jpg', {status: 301, location: '../a.jpg'});
    service.files.set('/photos/notes.jpg', {body: files.text});
    service.files.set('/photos/huge.jpg', {body: Buffer.alloc(LIMIT + 1024, 0xff)});
    elsewhere.files.set('/photos/a.jpg', {body: files.jpeg});

    // The good photo comes first, so a server that stored files one by one would leave it behind
    // when the second is refused.
    const {members, reply} = await addAs([{img: `${service.origin}/photos/a.jpg`}, hostile()]);
    expect(reply.status).toBe(status);
    const messages: Record<number, string> = {400: LISTING_TEXTS.notListed, 502: LISTING_TEXTS.unreachable, 415: CLIP_TEXTS.notPhoto, 413: tooLargeText(LIMIT)};
    expect(reply.body.message).toBe(messages[status]);
    // Holds for the redirect row too: the target has to be checked before it is requested, not
    // after.
    expect(elsewhere.asked).toEqual([]);
    expect(await traces(server, members.mosa.id)).toEqual(NOTHING_LEFT);
  });

  it('tells the user when the service cannot answer', async () => {
    const members = await mosaWithMembers(server);
    // The service's own 500 is not passed on; the user gets a 502 with a text.
    service.files.set('/api/listings', {status: 500});
    const reply = await requestJson(server.url, 'GET', `/rest/listings?mosaId=${members.mosa.id}`, {sessionId: members.producer});
    expect(reply).toMatchObject({status: 502, body: {message: LISTING_TEXTS.unavailable}});
  });
});
