/*
 * Tests the Mosa list, delete, leave and upgrade endpoints over HTTP against a started server,
 * then checks the store and the media folder directly for what a reply does not show. Most tests
 * follow one path: create a guest session, put a demo Mosa in a given state for that user, send a
 * request, and read the list again. One server is shared by the whole file, so tests stay apart by
 * making new guests rather than by clearing data. Tests that need other deployment settings start
 * a server of their own and close it.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import {DEMO_MOSA_STATES, makeMosaInState, type DemoMosaState} from '../seed/demoMosas';
import type {Mosa} from '../store/mosas';
import {listeningGuest} from '../testing/pushStreams';
import {countRows, newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {MOSA_TEXTS} from '../mosas/mosaRecords';
import {mosaOffersFrom} from '../mosas/mosaOffers';
import {CARD_OVERLAY_PATH} from '../mosas/themeCards';
import sharp from 'sharp';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Only the two fields the tests read directly are typed; the rest stay unknown and are compared
 * through matchers.
 */
type Item = Record<string, unknown> & {id: number; status: number};

/**
 * The HTTP session only yields an id, while the demo helper wants a user, so the store is asked
 * for it.
 */
const userIdOf = async (sessionId: string): Promise<number> => (await server.app.store.sessions.find(sessionId))!.userId;

/**
 * Makes a new guest on each call, so that user's list holds exactly this one Mosa. In the
 * contributor states the guest is the contributor and the Mosa belongs to another user.
 */
async function guestWith(state: DemoMosaState): Promise<{sessionId: string; mosa: Mosa}> {
  const sessionId = await newGuestSession(server.url);
  return {sessionId, mosa: (await makeMosaInState(server.app.store, await userIdOf(sessionId), state)).mosa};
}

/**
 * Checks the reply's success itself, so a test that calls it fails here rather than on a missing
 * `items`.
 */
async function listOf(sessionId: string): Promise<{items: Item[]; body: Record<string, unknown>}> {
  const reply = await requestJson(server.url, 'GET', '/rest/mosanew?version=2', {sessionId});
  expect(reply.status).toBe(200);
  expect(reply.body.status).toBe('success');
  return {items: reply.body.items as Item[], body: reply.body};
}

const ANIMATION_IMAGE = '/media/seed/animations/101.jpg';
/**
 * Builds the address through the server's own `mediaLinks`, since the tests expect the list to
 * answer exactly the same string.
 */
const own = (mosa: Mosa, file: string) => server.app.mediaLinks.url(`mosas/${mosa.id}/${file}`);
const watchLink = (mosa: Mosa) => `/watch/${mosa.watchToken}`;

describe('GET /rest/mosanew?version=2, one Mosa in each state', () => {
  // The fields shared by the rows in which the guest is the producer; a row adds to them what its
  // state changes.
  const producer = {hideDelete: false, showShareLater: true, actor_videos: [], isActorSharingEnabled: 0};
  // The status is a set of bits, written out as a union to show its parts. A producer's row has 1
  // and a contributor's does not: `completed` is 1 | 2 | 4 = 7, `contributorPublished` is 2 | 4 |
  // 64 = 70. The fields are functions because the addresses contain the id and watch token of a
  // Mosa that exists only once the test runs.
  const cases: [DemoMosaState, number, (mosa: Mosa) => Record<string, unknown>][] = [
    ['draft', 1, () => ({...producer, video: '', image: ANIMATION_IMAGE, showUpgradeBtn: false, is_release_date_passed: '0'})],
    ['withClips', 1 | 2, () => ({...producer, video: '', showUpgradeBtn: false})],
    ['queued', 1 | 2 | 8, () => ({...producer, video: '', showUpgradeBtn: false})],
    ['processing', 1 | 2 | 16, () => ({...producer, video: '', showUpgradeBtn: false})],
    ['error', 1 | 2 | 32, () => ({...producer, video: '', showUpgradeBtn: false, info: MOSA_TEXTS.processingFailed})],
    [
      'completed',
      1 | 2 | 4,
      (mosa) => ({...producer, video: own(mosa, 'final.mp4'), image: own(mosa, 'final.jpg'), shareUrl: watchLink(mosa), showUpgradeBtn: true, is_release_date_passed: '1'}),
    ],
    [
      'upgrading',
      1 | 2 | 4,
      (mosa) => ({...producer, video: own(mosa, 'final.mp4'), showUpgradeBtn: false, upgrade: {inProcess: true, video: '', img: own(mosa, 'final.jpg'), shareUrl: watchLink(mosa)}}),
    ],
    [
      'upgraded',
      1 | 2 | 4,
      (mosa) => ({...producer, showUpgradeBtn: false, upgrade: {inProcess: false, video: own(mosa, 'upgraded.mp4'), img: own(mosa, 'upgraded.jpg'), shareUrl: watchLink(mosa)}}),
    ],
    [
      'contributorUnpublished',
      2 | 4,
      (mosa) => ({
        // The finished video stays the producer's until it is published.
        video: '',
        image: ANIMATION_IMAGE,
        showShareLater: false,
        showUpgradeBtn: false,
        isActorSharingEnabled: 0,
        info: MOSA_TEXTS.awaitingPublish,
        actor_videos: [{id: expect.any(Number), name: 'From me', image: own(mosa, 'clips/clip-3.jpg'), video: own(mosa, 'clips/clip-3.mp4'), is_image: false, audio_option: 0}],
      }),
    ],
    ['contributorPublished', 2 | 4 | 64, (mosa) => ({video: own(mosa, 'final.mp4'), image: own(mosa, 'final.jpg'), isActorSharingEnabled: 0, showUpgradeBtn: false})],
    ['contributorShareable', 2 | 4 | 64, (mosa) => ({video: own(mosa, 'final.mp4'), isActorSharingEnabled: 1, is_release_date_passed: '1'})],
  ];

  it('covers every demo state', () => {
    // Compares order as well as content, so a demo state added without a row here, or rows in
    // another order, fail this test.
    expect(cases.map(([state]) => state)).toEqual([...DEMO_MOSA_STATES]);
  });

  it.each(cases)('lists a %s Mosa with status %d and the fields that follow', async (state, status, fields) => {
    const {sessionId, mosa} = await guestWith(state);
    const {items} = await listOf(sessionId);
    expect(items).toHaveLength(1);
    const [item] = items;
    // Extra fields in the item pass unnoticed with `toMatchObject`, which is why the absence of
    // `upgrade`, `info` and `footer` is checked separately below.
    expect(item).toMatchObject({id: mosa.id, name: mosa.name, status, invite_code: expect.stringMatching(/^[A-Z]{5}$/), ...fields(mosa)});
    if (!('upgrade' in fields(mosa))) {
      expect(item).not.toHaveProperty('upgrade');
    }
    if (!('info' in fields(mosa))) {
      expect(item).not.toHaveProperty('info');
    }
    expect(item).not.toHaveProperty('footer');
  });
});

describe('the list as a whole', () => {
  it('holds the Mosas the user produces and contributes to, newest first, and never another user’s', async () => {
    const sessionId = await newGuestSession(server.url);
    const userId = await userIdOf(sessionId);
    // Belongs to another guest and must not show up in the list of the first.
    const stranger = await makeMosaInState(server.app.store, await userIdOf(await newGuestSession(server.url)), 'completed');
    const older = await makeMosaInState(server.app.store, userId, 'draft');
    const contributed = await makeMosaInState(server.app.store, userId, 'contributorPublished');
    const newer = await makeMosaInState(server.app.store, userId, 'withClips');

    const {items} = await listOf(sessionId);
    // The Mosas were made in the order older, contributed, newer, so newest first is the exact
    // reverse, with the contributed one sorted among the user's own.
    expect(items.map((item) => item.id)).toEqual([newer.mosa.id, contributed.mosa.id, older.mosa.id]);
    expect(items.map((item) => item.id)).not.toContain(stranger.mosa.id);
    // The producer of the contributed Mosa sees it as theirs, without the contributor's clips as "own".
    const {items: producerItems} = await listOf(await sessionOfUser(contributed.producerId));
    // The same Mosa gives the contributor 70 and its producer 71, the difference being the
    // producer's bit.
    expect(producerItems).toEqual([expect.objectContaining({id: contributed.mosa.id, status: 1 | 2 | 4 | 64, actor_videos: []})]);
  });

  it('answers the gift base address and a tab hint while a finished Mosa is unwatched', async () => {
    const {sessionId, mosa} = await guestWith('completed');
    const {body} = await listOf(sessionId);
    expect(body.goHost).toBe('');
    expect(body.myMosaTabAlert).toBe(MOSA_TEXTS.readyToWatch);

    // The app asks for the watch page right after playing the finished video.
    await requestJson(server.url, 'GET', `/rest/popup?action=watchMosa&mosaId=${mosa.id}`, {sessionId});
    // The `watchMosa` request is what clears the hint; listing the Mosa a moment ago did not.
    expect((await listOf(sessionId)).body).not.toHaveProperty('myMosaTabAlert');

    // A published Mosa this guest only contributed to raises no hint, although the guest has not
    // watched it.
    const {sessionId: contributor} = await guestWith('contributorPublished');
    expect((await listOf(contributor)).body).not.toHaveProperty('myMosaTabAlert');
  });

  it('answers a configured gift base address', async () => {
    // The gift address is fixed when a server starts, hence a separate one. It shadows the `own`
    // helper, which this test does not use.
    const own = await startTestServer({goHost: 'https://gifts.example'});
    try {
      const reply = await requestJson(own.url, 'GET', '/rest/mosanew?version=2', {sessionId: await newGuestSession(own.url)});
      // Compares the whole body, so it also proves that a user without Mosas gets no tab hint.
      expect(reply.body).toEqual({status: 'success', items: [], goHost: 'https://gifts.example'});
    } finally {
      await own.close();
    }
  });
});

describe('the DVD and gift options a deployment offers', () => {
  let offering: TestServer;
  beforeAll(async () => {
    // Both are on unless the deployment turns them off.
    offering = await startTestServer();
  });
  afterAll(() => offering.close());

  // Every offer needs the finished video in the asker's hands; gifts are for those who took part.
  it.each([
    ['draft', false, 0],
    ['processing', false, 0],
    ['error', false, 0],
    ['completed', true, 0],
    ['upgraded', true, 0],
    ['contributorUnpublished', false, 0],
    ['contributorPublished', true, 1],
    ['contributorShareable', true, 1],
  ] as const)('a %s Mosa: showDVD %s, go %d', async (state, showDVD, go) => {
    const sessionId = await newGuestSession(offering.url);
    // `userIdOf` reads the shared server's store, which does not know this session, so the lookup
    // is made on `offering` itself.
    const userId = (await offering.app.store.sessions.find(sessionId))!.userId;
    await makeMosaInState(offering.app.store, userId, state);
    const reply = await requestJson(offering.url, 'GET', '/rest/mosanew?version=2', {sessionId});
    expect(reply.body.items).toEqual([expect.objectContaining({showDVD, go})]);
  });

  it.each([
    ['by its options', {offers: {dvd: false, gifts: false}}, {}],
    ['by its environment', {}, {OFFER_DVD: 'off', OFFER_GIFTS: '0'}],
  ])('offers neither where the deployment turns them off %s', async (_name, options, env) => {
    // The switches must be in place before the server starts, because the second case passes them
    // only through the environment. A merged copy is swapped in, so putting the saved object back
    // undoes all of it, even when an expectation fails.
    const saved = process.env;
    process.env = {...saved, ...env};
    const quiet = await startTestServer(options);
    try {
      const sessionId = await newGuestSession(quiet.url);
      // The state for which the table above expects both offers, so false and 0 here can only come
      // from the switches.
      await makeMosaInState(quiet.app.store, (await quiet.app.store.sessions.find(sessionId))!.userId, 'contributorShareable');
      const reply = await requestJson(quiet.url, 'GET', '/rest/mosanew?version=2', {sessionId});
      expect(reply.body.items).toEqual([expect.objectContaining({showDVD: false, go: 0})]);
    } finally {
      process.env = saved;
      await quiet.close();
    }
  });

  it('refuses an offer setting it cannot read', () => {
    // An unreadable value stops with an error naming the variable and the value, instead of
    // counting silently as on or off.
    expect(() => mosaOffersFrom(undefined, {OFFER_DVD: 'maybe'})).toThrow('OFFER_DVD must be on or off, not "maybe".');
  });
});

/** A session for a user made by the demo helper (a guest without a session of its own). */
async function sessionOfUser(userId: number): Promise<string> {
  return await server.app.store.sessions.create(userId);
}

/**
 * Puts bytes at each path the store records for the Mosa and its clips, so that the tests can tell
 * a removed file from one that never existed. Empty paths are skipped, and the absolute paths are
 * returned.
 */
async function writeFilesOf(mosa: Mosa): Promise<string[]> {
  const {store} = server.app;
  const relatives = [
    mosa.finishedVideo,
    mosa.finishedPoster,
    ...(await store.clips.ofMosa(mosa.id)).flatMap((clip) => [clip.video, clip.image]),
  ].filter((file): file is string => Boolean(file));
  const files = relatives.map((relative) => path.join(store.mediaDir, relative));
  for (const file of files) {
    await fs.mkdir(path.dirname(file), {recursive: true});
    await fs.writeFile(file, 'bytes');
  }
  return files;
}

/**
 * `fs.access` rejects when the file is missing; the second callback turns that into false, so the
 * result can be compared like any value.
 */
const exists = (file: string) => fs.access(file).then(() => true, () => false);

describe('DELETE /rest/mosa/{id}', () => {
  it('removes the producer’s Mosa with its clips, memberships and files', async () => {
    // The contributor state brings a second user and that user's clips along, so the delete has
    // more to clear than the producer's own part.
    const contributed = await makeMosaInState(server.app.store, await userIdOf(await newGuestSession(server.url)), 'contributorPublished');
    const producer = await sessionOfUser(contributed.producerId);
    const files = await writeFilesOf(contributed.mosa);
    // Keeps the check on removed files from passing merely because few or none were written.
    expect(files.length).toBeGreaterThanOrEqual(5);
    const {db} = server.app.store;

    const reply = await requestJson(server.url, 'DELETE', `/rest/mosa/${contributed.mosa.id}`, {sessionId: producer});
    expect(reply).toMatchObject({status: 200, body: {status: 'success'}});
    expect(await server.app.store.mosas.get(contributed.mosa.id)).toBeUndefined();
    // Rows left behind would not show once the Mosa itself is gone, so both tables are queried
    // directly.
    expect(await db.selectFrom('clips').select('id').where('mosa_id', '=', contributed.mosa.id).execute()).toEqual([]);
    expect(await db.selectFrom('mosa_contributors').select('user_id').where('mosa_id', '=', contributed.mosa.id).execute()).toEqual([]);
    expect(await Promise.all(files.map(exists))).toEqual(files.map(() => false));
    // The Mosa's folder has to go as well, not just the files in it.
    expect(await exists(path.join(server.app.store.mediaDir, 'mosas', String(contributed.mosa.id)))).toBe(false);
  });

  it.each([
    ['a contributor', 'contributor'],
    ['a stranger', 'stranger'],
  ] as const)('answers %s with a 404 and changes nothing', async (_name, who) => {
    // Both get the answer an unknown id gets, so the reply does not reveal that the Mosa exists.
    // The record, clips, files and the producer's list are all compared afterwards.
    const contributorSession = await newGuestSession(server.url);
    const {mosa, producerId} = await makeMosaInState(server.app.store, await userIdOf(contributorSession), 'contributorShareable');
    const files = await writeFilesOf(mosa);
    const sessionId = who === 'contributor' ? contributorSession : await newGuestSession(server.url);
    // Counts the clips of the whole table, which works because the tests of this file run one
    // after another on the shared server.
    const clips = await countRows(server.app.store.db, 'clips');

    const reply = await requestJson(server.url, 'DELETE', `/rest/mosa/${mosa.id}`, {sessionId});
    expect(reply.status).toBe(404);
    expect(reply.statusText).toBe(MOSA_TEXTS.notFound);
    expect(reply.body).toEqual({status: 'error', message: MOSA_TEXTS.notFound});
    expect(await server.app.store.mosas.get(mosa.id)).toEqual(mosa);
    expect(await countRows(server.app.store.db, 'clips')).toBe(clips);
    expect(await Promise.all(files.map(exists))).toEqual(files.map(() => true));
    expect((await listOf(await sessionOfUser(producerId))).items.map((item) => item.id)).toEqual([mosa.id]);
  });

  // The id must be written in plain form: `007` is not read as 7, nor `1.0` as 1. The last one has
  // 21 digits, far past the integers a JavaScript number holds exactly.
  it.each(['0', '-3', 'abc', '1.0', '007', '123456789012345678901'])('answers the id %s with a 404', async (id) => {
    const reply = await requestJson(server.url, 'DELETE', `/rest/mosa/${id}`, {sessionId: await newGuestSession(server.url)});
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({status: 'error', message: MOSA_TEXTS.notFound});
  });
});

describe('GET the business cards\' overlay', () => {
  it('is a picture of the thumbnail\'s shape that leaves most of it clear, without a session', async () => {
    const reply = await fetch(new URL(CARD_OVERLAY_PATH, server.url));
    expect(reply.headers.get('content-type')).toBe('image/png');
    // Decodes to raw pixels of four bytes each; `ensureAlpha` guarantees the fourth even for a
    // picture without transparency.
    const {data, info} = await sharp(Buffer.from(await reply.arrayBuffer())).ensureAlpha().raw().toBuffer({resolveWithObject: true});
    // The expected shape is 100 / 55, about 1.818; two digits of precision allow a difference
    // below 0.005, which leaves room for rounding to whole pixels.
    expect(info.width / info.height).toBeCloseTo(100 / 55, 2);
    let clear = 0;
    // Starts at byte 3 and moves four at a time, so it visits only the alpha value of each pixel.
    // Only fully transparent pixels count as clear.
    for (let alpha = 3; alpha < data.length; alpha += 4) {
      clear += data[alpha] === 0 ? 1 : 0;
    }
    expect(clear / (info.width * info.height)).toBeGreaterThan(0.8);
  });
});

describe('POST /updateactor/invitation/mosa/{id}/remove-actor-mosa', () => {
  it('takes the contributor and their clips out, and keeps the Mosa for the producer', async () => {
    const sessionId = await newGuestSession(server.url);
    const userId = await userIdOf(sessionId);
    const {mosa, producerId} = await makeMosaInState(server.app.store, userId, 'contributorPublished');
    const files = await writeFilesOf(mosa);
    // Must be read before the request, since afterwards the contributor has no clip rows left to
    // take paths from.
    const ownFiles = (await server.app.store.clips.ofUser(mosa.id, userId)).flatMap((clip) => [clip.video, clip.image]).map((file) => path.join(server.app.store.mediaDir, file!));

    const reply = await requestJson(server.url, 'POST', `/updateactor/invitation/mosa/${mosa.id}/remove-actor-mosa`, {sessionId});
    expect(reply).toMatchObject({status: 200, body: {status: 'success'}});
    expect((await listOf(sessionId)).items).toEqual([]);
    expect(await server.app.store.clips.ofUser(mosa.id, userId)).toEqual([]);
    // The producer's two clips in the same Mosa must survive the contributor's leaving.
    expect(await server.app.store.clips.ofUser(mosa.id, producerId)).toHaveLength(2);
    for (const file of files) {
      // The path is part of the compared object so that a failure names the file. The
      // contributor's files must be gone, and the others, the finished video among them, must
      // still be there.
      expect({file, exists: await exists(file)}).toEqual({file, exists: !ownFiles.includes(file)});
    }
    expect((await listOf(await sessionOfUser(producerId))).items).toEqual([expect.objectContaining({id: mosa.id})]);

    // Left already: nothing more to leave.
    const again = await requestJson(server.url, 'POST', `/updateactor/invitation/mosa/${mosa.id}/remove-actor-mosa`, {sessionId});
    expect(again.status).toBe(404);
  });

  it('refuses while the Mosa is being rendered, whose render still reads the clips; the card hides its delete then', async () => {
    const sessionId = await newGuestSession(server.url);
    const userId = await userIdOf(sessionId);
    const {mosa} = await makeMosaInState(server.app.store, userId, 'contributorPublished');
    // Taken before the state changes, to prove that a refusal leaves the clips exactly as they
    // were.
    const before = await server.app.store.clips.ofUser(mosa.id, userId);
    for (const state of ['queued', 'processing'] as const) {
      // Sets the state straight in the store, so both waiting and running are tested without a
      // real render.
      await server.app.store.mosas.setProcessingState(mosa.id, state);
      // The card's `hideDelete` and the endpoint's 409 have to agree, or the app would offer a
      // delete that is refused.
      expect((await listOf(sessionId)).items).toEqual([expect.objectContaining({id: mosa.id, hideDelete: true})]);
      const reply = await requestJson(server.url, 'POST', `/updateactor/invitation/mosa/${mosa.id}/remove-actor-mosa`, {sessionId});
      expect(reply).toMatchObject({status: 409, body: {status: 'error', message: MOSA_TEXTS.leaveWhileProcessing}});
      expect(await server.app.store.clips.ofUser(mosa.id, userId)).toEqual(before);
    }
    await server.app.store.mosas.setProcessingState(mosa.id, 'error', 'x');
    // A failed render counts as over, so the delete is offered again.
    expect((await listOf(sessionId)).items).toEqual([expect.objectContaining({id: mosa.id, hideDelete: false})]);
  });

  it('answers the producer with a 404: a producer deletes instead', async () => {
    // In this state the guest is the producer, whom this endpoint treats as someone with no
    // contribution to leave.
    const {sessionId, mosa} = await guestWith('completed');
    const reply = await requestJson(server.url, 'POST', `/updateactor/invitation/mosa/${mosa.id}/remove-actor-mosa`, {sessionId});
    expect(reply.status).toBe(404);
    expect(reply.statusText).toBe(MOSA_TEXTS.notFound);
    expect(await server.app.store.mosas.get(mosa.id)).toEqual(mosa);
  });
});

describe('POST /rest/mosa/{id}/upgrade', () => {
  it('marks a completed Mosa’s upgrade as in process, tells the producer’s devices, and lists it so', async () => {
    // The stream is opened before the upgrade is requested, so the event cannot be sent before
    // anyone listens. It stays open until closed, hence the `finally`.
    const guest = await listeningGuest(server.url);
    try {
      const {mosa} = await makeMosaInState(server.app.store, await userIdOf(guest.sessionId), 'completed');
      const reply = await requestJson(server.url, 'POST', `/rest/mosa/${mosa.id}/upgrade`, {sessionId: guest.sessionId});
      expect(reply).toMatchObject({status: 200, body: {status: 'success', id: mosa.id}});
      // Apart from the wording, the event is compared exactly, with the Mosa's id as its only
      // data.
      expect(await guest.events.nextData()).toEqual({message: expect.any(String), foreground: true, data: {mosaId: mosa.id}});
      const [item] = (await listOf(guest.sessionId)).items;
      // An upgrade does not touch the status, which stays 7 as for any completed Mosa; only the
      // `upgrade` object and the button tell of it.
      expect(item).toMatchObject({status: 1 | 2 | 4, showUpgradeBtn: false, upgrade: {inProcess: true, video: ''}});
    } finally {
      guest.close();
    }
  });

  it('asks again for an upgraded Mosa ("Update")', async () => {
    const {sessionId, mosa} = await guestWith('upgraded');
    expect((await requestJson(server.url, 'POST', `/rest/mosa/${mosa.id}/upgrade`, {sessionId})).body).toEqual({status: 'success', id: mosa.id});
    // While the new upgrade is in process, the list no longer gives the address of the earlier
    // upgraded video.
    expect((await listOf(sessionId)).items[0].upgrade).toMatchObject({inProcess: true, video: ''});
  });

  it('refuses a Mosa that is not finished with a message the app shows', async () => {
    const {sessionId, mosa} = await guestWith('processing');
    const reply = await requestJson(server.url, 'POST', `/rest/mosa/${mosa.id}/upgrade`, {sessionId});
    expect(reply).toMatchObject({status: 400, body: {status: 'error', message: MOSA_TEXTS.notCompleted}});
    // The refusal must come before anything is marked, so the stored state is checked along with
    // the reply.
    expect((await server.app.store.mosas.get(mosa.id))?.upgradeState).toBe('none');
  });

  it.each(['contributorShareable', 'stranger'] as const)('answers a %s with a 404', async (who) => {
    const asker = await newGuestSession(server.url);
    // `who` doubles as the demo state: once `stranger` is ruled out, it can only be
    // `contributorShareable`. The stranger's case uses a Mosa another guest completed, so
    // ownership is the only reason to refuse.
    const {mosa} =
      who === 'stranger'
        ? await makeMosaInState(server.app.store, await userIdOf(await newGuestSession(server.url)), 'completed')
        : await makeMosaInState(server.app.store, await userIdOf(asker), who);
    const reply = await requestJson(server.url, 'POST', `/rest/mosa/${mosa.id}/upgrade`, {sessionId: asker});
    expect(reply.status).toBe(404);
    expect((await server.app.store.mosas.get(mosa.id))?.upgradeState).toBe('none');
  });
});
