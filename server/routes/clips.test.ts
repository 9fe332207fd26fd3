/*
 * Exercises the clip routes of a running server over HTTP: reading a Mosa's details, changing
 * sound options and order, removing clips, sending for processing, and who may do which. Tests
 * build a Mosa with three clips straight in the store, send requests as one of its people, then
 * compare the reply with what the store holds. Refusals are checked by taking a snapshot before
 * the request and expecting an equal one after it. The server and its database are shared by the
 * whole run, so tests stay apart by making their own Mosa. One table calls processTextsOf
 * directly, without the server.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type {Clip} from '../store/clips';
import {makeClipFixtures} from '../testing/clipFixtures';
import {mosaWithMembers, postFile, uploadPath, userIdOf, type Members} from '../testing/clipRequests';
import {newGuestSession, requestJson, type JsonReply} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {PROCESS_TEXTS, processTextsOf} from '../mosas/clipRecords';
import {CLIP_TEXTS} from '../mosas/clipTexts';
import {MOSA_TEXTS} from '../mosas/mosaRecords';

let server: TestServer;
let fixtureDir: string;
let photo: Buffer;
// Runs once for the whole file. The photo is read into memory here, so the uploads below can send
// the same buffer again and again.
beforeAll(async () => {
  fixtureDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-clips-'));
  photo = await fs.readFile((await makeClipFixtures(fixtureDir)).jpeg);
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await fs.rm(fixtureDir, {recursive: true, force: true});
});

/**
 * These names are also the keys under which the members object keeps the session ids, so a role
 * can be used directly as an index, as send does with members[who].
 */
type Who = 'producer' | 'contributor' | 'stranger';

/** A Mosa with the producer's two clips (a video, then a photo) and one video of the contributor. */
async function mosaWithClips(state: 'withClips' | 'completed' | 'error' | 'queued' | 'processing' = 'withClips') {
  const members = await mosaWithMembers(server, state);
  const {clips} = server.app.store;
  // Read before the contributor's clip is added, so that own[0] and own[1] are the producer's
  // video and photo and nothing else is in the list.
  const own = await clips.ofMosa(members.mosa.id);
  // This writes a database row only: the paths name files that are not created here. Tests that
  // look at files on disk must write them first.
  const theirs = await clips.add({mosaId: members.mosa.id, userId: await userIdOf(server, members.contributor), name: 'Ann', video: `mosas/${members.mosa.id}/clips/c.mp4`, image: `mosas/${members.mosa.id}/clips/c.jpg`});
  // What processing would have recorded: this state is of the clips as they are now.
  if (state !== 'withClips') {
    // The copy has to come after the third clip is added. It makes both revisions equal, so a
    // completed Mosa starts out as unchanged and shows no update button; the tests of later
    // changes depend on that start.
    await server.app.store.db.updateTable('mosas').set((eb) => ({sent_revision: eb.ref('clips_revision')})).where('id', '=', members.mosa.id).execute();
  }
  return {...members, video: own[0], photo: own[1], theirs};
}

/**
 * The session decides who is asking. Nothing is asserted here, so callers can use it for refusals
 * as well as successes.
 */
const send = (members: Members, who: Who, method: string, route: string, body?: unknown): Promise<JsonReply> =>
  requestJson(server.url, method, route, {sessionId: members[who], body});

/**
 * Asks as the producer because the other roles are answered with 404. The status is checked here,
 * so a failing request shows up as such and not as a missing field in a later comparison.
 */
const detail = async (members: Members) => {
  const reply = await send(members, 'producer', 'GET', `/rest/mosa/${members.mosa.id}/detail`);
  expect(reply.status).toBe(200);
  return reply.body.item as Record<string, unknown> & {videos: {id: number; audio_option: number}[]};
};

/**
 * Reads the order from the store and not from a reply, so it also works in tests about people who
 * may not see the details.
 */
const orderOf = async (mosaId: number) => (await server.app.store.clips.ofMosa(mosaId)).map((clip) => clip.id);

/** Everything a refused request must leave as it was. */
async function stateOf(mosaId: number) {
  // Takes the whole Mosa record and the raw clip rows, so a change to any stored column is
  // noticed, not just to the fields a route answers. Sorting by id makes two snapshots comparable
  // row by row.
  const {db, mosas} = server.app.store;
  return {mosa: await mosas.get(mosaId), clips: await db.selectFrom('clips').selectAll().where('mosa_id', '=', mosaId).orderBy('id').execute()};
}

describe('GET /rest/mosa/{id}/detail', () => {
  it('answers the producer’s clips in order, the opening as first row, and what follows an upload', async () => {
    const members = await mosaWithClips();
    const {mosa, video, photo: still, theirs} = members;
    // The comparison covers the whole item, so a field added to the reply fails here until it is
    // listed. The photo's row has no video address and showSoundOptions is false, while both
    // videos have an address and true.
    expect(await detail(members)).toEqual({
      id: mosa.id,
      name: mosa.name,
      videos: [
        {id: video.id, name: 'Grandma', image: server.app.mediaLinks.url(`mosas/${mosa.id}/clips/clip-1.jpg`), video: server.app.mediaLinks.url(`mosas/${mosa.id}/clips/clip-1.mp4`), audio_option: 0, isImage: false, is_image: false, showSoundOptions: true},
        {id: still.id, name: 'Your name', image: server.app.mediaLinks.url(`mosas/${mosa.id}/clips/photo-2.jpg`), audio_option: 0, isImage: true, is_image: true, showSoundOptions: false},
        {id: theirs.id, name: 'Ann', image: server.app.mediaLinks.url(`mosas/${mosa.id}/clips/c.jpg`), video: server.app.mediaLinks.url(`mosas/${mosa.id}/clips/c.mp4`), audio_option: 0, isImage: false, is_image: false, showSoundOptions: true},
      ],
      introVideo: true,
      theme_animation_video: '/media/seed/animations/101.mp4',
      theme_animation_image: '/media/seed/animations/101.jpg',
      theme_animation_name: 'Balloon Party',
      processMosaBtnText: PROCESS_TEXTS.process,
      mosaStatusText: '',
      grid: true,
      isAutoListing: false,
      useNativeInvite: false,
      uploadConfig: {background: 'confetti'},
    });
  });

  // The clip is kept while its sender has no name, so it is listed with an empty one. Changing the
  // users row afterwards is enough to change the list, which shows that the name is looked up when
  // the details are read; the spaces around ' Ann ' are trimmed.
  it('names a clip sent without a name by its sender, once they gave one', async () => {
    const members = await mosaWithMembers(server, 'draft');
    const reply = await postFile(server, members.contributor, `/rest/mosa/${members.mosa.id}/photo`, {name: 'photoFile', bytes: photo, filename: 'p.jpg'});
    expect((await detail(members)).videos).toEqual([expect.objectContaining({id: reply.body.videoId, name: ''})]);
    await server.app.store.db.updateTable('users').set({name: ' Ann '}).where('id', '=', await userIdOf(server, members.contributor)).execute();
    expect((await detail(members)).videos).toEqual([expect.objectContaining({id: reply.body.videoId, name: 'Ann'})]);
  });

  // The Mosa is made directly in the store with just a producer and a name, which leaves it
  // without animation and clips. Both texts are then empty strings and not missing fields.
  it('offers no opening row for a Mosa without an animation, and no button without clips', async () => {
    const sessionId = await newGuestSession(server.url);
    const mosa = await server.app.store.mosas.createMosa({producerId: await userIdOf(server, sessionId), name: 'Bare'});
    const reply = await requestJson(server.url, 'GET', `/rest/mosa/${mosa.id}/detail`, {sessionId});
    expect(reply.body.item).toMatchObject({videos: [], introVideo: false, theme_animation_video: '', processMosaBtnText: '', mosaStatusText: ''});
  });
});

describe('the process button and the status line', () => {
  // The clips stand at revision 4 throughout. A sentRevision of 4 therefore means unchanged since
  // sending, 3 or 2 means changed, and null means never sent. Rows put their own values after the
  // spread so that these win.
  const base = {processingError: null, clipsRevision: 4, sentRevision: null};
  // The number after the Mosa is its clip count, and what matters is whether it is zero. Queued
  // and processing give no button even when the clips have changed (3 against 4). Done gives the
  // update button for 3 against 4 but none for 4 against 4, nor when no clips are left. A failed
  // Mosa offers retry when unchanged and update when changed, and its status is the recorded error
  // or, when that is null, the general failure text.
  it.each([
    ['never sent, with clips', {processingState: 'none', ...base}, 2, PROCESS_TEXTS.process, ''],
    ['never sent, without clips', {processingState: 'none', ...base}, 0, '', ''],
    ['in the queue', {processingState: 'queued', ...base, sentRevision: 4}, 2, '', PROCESS_TEXTS.queued],
    ['in the queue and changed since', {processingState: 'queued', ...base, sentRevision: 3}, 2, '', PROCESS_TEXTS.queued],
    ['being processed', {processingState: 'processing', ...base, sentRevision: 4}, 2, '', PROCESS_TEXTS.processing],
    ['finished, unchanged', {processingState: 'done', ...base, sentRevision: 4}, 2, '', PROCESS_TEXTS.ready],
    ['finished, changed since', {processingState: 'done', ...base, sentRevision: 3}, 2, PROCESS_TEXTS.update, PROCESS_TEXTS.ready],
    ['finished, every clip removed since', {processingState: 'done', ...base, sentRevision: 3}, 0, '', PROCESS_TEXTS.ready],
    ['failed, unchanged', {processingState: 'error', ...base, processingError: 'A clip could not be read.', sentRevision: 4}, 2, PROCESS_TEXTS.retry, 'A clip could not be read.'],
    ['failed, changed since', {processingState: 'error', ...base, sentRevision: 2}, 2, PROCESS_TEXTS.update, PROCESS_TEXTS.failed],
  ] as const)('%s: button "%s", status "%s"', (_name, mosa, clips, button, status) => {
    expect(processTextsOf(mosa, clips)).toEqual({processMosaBtnText: button, mosaStatusText: status});
  });

  // Each change is a function because it needs the Mosa made inside the test. All four answer
  // something with a status, so one test body can check them alike. The removal is sent by the
  // contributor, which shows that a change need not come from the producer to count.
  it.each([
    ['a new sound option', (m: Awaited<ReturnType<typeof mosaWithClips>>) => send(m, 'producer', 'POST', '/rest/video/audio-option', {video: m.video.id, audioOption: 2})],
    ['a new order', (m: Awaited<ReturnType<typeof mosaWithClips>>) => send(m, 'producer', 'PUT', '/rest/video/rearrange', {videos: [m.theirs, m.video, m.photo].map(({id}) => ({id}))})],
    ['a removed clip', (m: Awaited<ReturnType<typeof mosaWithClips>>) => send(m, 'contributor', 'DELETE', `/rest/actorvideo/${m.theirs.id}`)],
    ['a new clip', (m: Awaited<ReturnType<typeof mosaWithClips>>) => postFile(server, m.producer, `/rest/mosa/${m.mosa.id}/photo`, {name: 'photoFile', bytes: photo, filename: 'p.jpg'})],
  ])('after %s a finished Mosa can be sent again', async (_name, change) => {
    const members = await mosaWithClips('completed');
    // Checks the starting point first: without it, a Mosa that already offered the update button
    // would pass the last check although the change had done nothing.
    expect(await detail(members)).toMatchObject({processMosaBtnText: '', mosaStatusText: PROCESS_TEXTS.ready});
    expect((await change(members)).status).toBe(200);
    expect(await detail(members)).toMatchObject({processMosaBtnText: PROCESS_TEXTS.update, mosaStatusText: PROCESS_TEXTS.ready});
  });

  // Both requests send what is already stored: option 0 is the value clips start with, and the
  // order is read back from the store. If either counted as a change, the button would read as an
  // update and not be empty.
  it('takes an unchanged order or sound option as no change', async () => {
    const members = await mosaWithClips('completed');
    await send(members, 'producer', 'POST', '/rest/video/audio-option', {video: members.video.id, audioOption: 0});
    await send(members, 'producer', 'PUT', '/rest/video/rearrange', {videos: (await orderOf(members.mosa.id)).map((id) => ({id}))});
    expect((await detail(members)).processMosaBtnText).toBe('');
  });
});

describe('POST /rest/video/audio-option', () => {
  // The text '2' is accepted like the number but comes back as the number 2. Option 0 is also the
  // starting value, so that row shows that sending it is accepted, not that it was written.
  it.each([
    [1, 1],
    [2, 2],
    ['2', 2],
    [0, 0],
  ])('sets the sound option %j', async (given, stored) => {
    const members = await mosaWithClips();
    expect((await send(members, 'producer', 'POST', '/rest/video/audio-option', {video: members.video.id, audioOption: given})).body).toEqual({status: 'success'});
    expect((await detail(members)).videos[0].audio_option).toBe(stored);
  });

  // The text "1.0" is refused although its numeric value is 1, so the written form counts too. The
  // photo row sends a valid option, which leaves the kind of clip as the reason for its own
  // message.
  it.each<[string, {audioOption?: unknown; photo?: boolean}, string]>([
    ['3', {audioOption: 3}, CLIP_TEXTS.badAudioOption],
    ['-1', {audioOption: -1}, CLIP_TEXTS.badAudioOption],
    ['1.5', {audioOption: 1.5}, CLIP_TEXTS.badAudioOption],
    ['"1.0"', {audioOption: '1.0'}, CLIP_TEXTS.badAudioOption],
    ['no option', {}, CLIP_TEXTS.badAudioOption],
    ['a photo', {audioOption: 1, photo: true}, CLIP_TEXTS.photoHasNoSound],
  ])('refuses %s with 400 and changes nothing', async (_name, {photo: toPhoto, ...body}, message) => {
    // A fresh Mosa for each row. The photo flag just picks the clip to aim at and is split off
    // above, so the request carries nothing but the clip's id and, where given, audioOption.
    const members = await mosaWithClips();
    const before = await stateOf(members.mosa.id);
    const reply = await send(members, 'producer', 'POST', '/rest/video/audio-option', {video: (toPhoto ? members.photo : members.video).id, ...body});
    expect(reply).toMatchObject({status: 400, body: {status: 'error', message}});
    expect(await stateOf(members.mosa.id)).toEqual(before);
  });
});

describe('PUT /rest/video/rearrange', () => {
  type WithClips = Awaited<ReturnType<typeof mosaWithClips>>;
  // Builds the body the route takes, objects with an id, and drops the other fields of the clips
  // passed in.
  const ids = (...clips: {id: number}[]) => ({videos: clips.map(({id}) => ({id}))});

  // One id is sent as text and two as numbers, and the answered order is [theirs, video, photo]
  // with plain number ids.
  it('stores the new order of all the clips, ids as numbers or texts', async () => {
    const members = await mosaWithClips();
    const {video, photo: still, theirs} = members;
    expect((await send(members, 'producer', 'PUT', '/rest/video/rearrange', {videos: [{id: String(theirs.id)}, {id: video.id}, {id: still.id}]})).body).toEqual({status: 'success'});
    expect((await detail(members)).videos.map((clip) => clip.id)).toEqual([theirs.id, video.id, still.id]);
  });

  // The Mosa has three clips, and an order is accepted when it names each of them once. Naming
  // theirs, video, theirs has the right length but only two different ids, so counting entries
  // would not catch it. The last row succeeds because the route carries no Mosa id: the clips sent
  // belong to the other Mosa, and it is that one which is ordered.
  it.each<[string, number, (m: WithClips, other: Clip) => unknown]>([
    ['a clip left out', 400, (m) => ids(m.theirs, m.video)],
    ['a clip named twice', 400, (m) => ids(m.theirs, m.video, m.video)],
    ['a clip named twice instead of another', 400, (m) => ids(m.theirs, m.video, m.theirs)],
    ['a clip of another Mosa added', 400, (m, other) => ids(m.theirs, m.video, m.photo, other)],
    ['an id that is no clip', 400, (m) => ({videos: [{id: m.video.id}, {id: 99999999}, {id: m.photo.id}]})],
    ['an id that is no number', 400, (m) => ({videos: [{id: m.video.id}, {id: 'x'}]})],
    ['entries that are bare ids', 400, (m) => ({videos: [m.theirs.id, m.video.id, m.photo.id]})],
    ['no list', 400, () => ({videos: 'all'})],
    ['an empty list', 400, () => ({videos: []})],
    ['no body', 400, () => undefined],
    ['only clips of another Mosa of the same producer', 200, (_m, other) => ids(other)],
  ])('answers %s with %d and keeps this Mosa’s order', async (_name, status, body) => {
    const members = await mosaWithClips();
    // The second Mosa has the same producer, so its clip is refused in a mixed list for belonging
    // elsewhere and not for lack of permission.
    const other = await server.app.store.clips.add({mosaId: (await server.app.store.mosas.createMosa({producerId: await userIdOf(server, members.producer), name: 'Other'})).id, userId: await userIdOf(server, members.producer)});
    const before = await stateOf(members.mosa.id);
    const reply = await send(members, 'producer', 'PUT', '/rest/video/rearrange', body(members, other));
    expect(reply.status).toBe(status);
    expect(await stateOf(members.mosa.id)).toEqual(before);
  });
});

describe('DELETE /rest/actorvideo/{clipId}', () => {
  // Turns the outcome of fs.access into true or false, so that a missing file is a value to
  // compare and not a rejected promise.
  const exists = (file: string) => fs.access(file).then(() => true, () => false);

  // Removal is open to the producer for any clip of the Mosa and to a contributor for their own.
  // Everyone else gets 404 and not 403, with the same text as for a clip that does not exist.
  it.each<[string, Who, 'video' | 'theirs', number]>([
    ['the producer removes their own clip', 'producer', 'video', 200],
    ['the producer removes a contributor’s clip', 'producer', 'theirs', 200],
    ['a contributor removes their own clip', 'contributor', 'theirs', 200],
    ['a contributor may not remove the producer’s clip', 'contributor', 'video', 404],
    ['a stranger may not remove any', 'stranger', 'theirs', 404],
  ])('%s: %s', async (_name, who, which, status) => {
    const members = await mosaWithClips();
    const clip = members[which];
    const clipFiles = [clip.video!, clip.image!].map((relative) => path.join(server.app.store.mediaDir, relative));
    // The store's rows are not enough here, as the test also checks the disk. The content does not
    // matter, just whether the files are still there afterwards.
    for (const file of clipFiles) {
      await fs.mkdir(path.dirname(file), {recursive: true});
      await fs.writeFile(file, 'bytes');
    }
    const before = await stateOf(members.mosa.id);

    const reply = await send(members, who, 'DELETE', `/rest/actorvideo/${clip.id}`);
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(await orderOf(members.mosa.id)).not.toContain(clip.id);
      expect(await Promise.all(clipFiles.map(exists))).toEqual([false, false]);
      // Removing is not repeatable: once the clip is gone, the same request by the same person is
      // answered with 404.
      expect((await send(members, who, 'DELETE', `/rest/actorvideo/${clip.id}`)).status).toBe(404);
    } else {
      expect(reply.body).toEqual({status: 'error', message: CLIP_TEXTS.notFound});
      expect(await stateOf(members.mosa.id)).toEqual(before);
      expect(await Promise.all(clipFiles.map(exists))).toEqual([true, true]);
    }
  });
});

describe('PUT /rest/mosa/{id}/new-finalize', () => {
  // The body's order differs from the stored one, so this shows that sending for processing also
  // saves the order: [video, photo, theirs] becomes [photo, theirs, video]. The button is gone as
  // soon as the Mosa is queued.
  it('queues the Mosa with the clips in the order sent, and says so on the next load', async () => {
    const members = await mosaWithClips();
    const {mosa, video, photo: still, theirs} = members;
    const reply = await send(members, 'producer', 'PUT', `/rest/mosa/${mosa.id}/new-finalize`, {videos: [{id: still.id}, {id: theirs.id}, {id: video.id}]});
    expect(reply.body).toEqual({status: 'success', id: mosa.id});
    expect(await server.app.store.mosas.get(mosa.id)).toMatchObject({processingState: 'queued'});
    expect(await orderOf(mosa.id)).toEqual([still.id, theirs.id, video.id]);
    expect(await detail(members)).toMatchObject({processMosaBtnText: '', mosaStatusText: PROCESS_TEXTS.queued});
  });

  it.each([
    ['a finished Mosa changed since', 'completed'],
    ['a failed Mosa', 'error'],
  ] as const)('sends %s again', async (_name, state) => {
    const members = await mosaWithClips(state);
    // Moves the sound option from 0 to 1, which makes the clips differ from what was sent. For the
    // completed Mosa this is what brings the button back.
    await send(members, 'producer', 'POST', '/rest/video/audio-option', {video: members.video.id, audioOption: 1});
    const reply = await send(members, 'producer', 'PUT', `/rest/mosa/${members.mosa.id}/new-finalize`, {videos: (await orderOf(members.mosa.id)).map((id) => ({id}))});
    expect(reply.status).toBe(200);
    expect((await server.app.store.mosas.get(members.mosa.id))?.processingState).toBe('queued');
  });

  it.each([
    ['a Mosa in the queue', 'queued', 409, CLIP_TEXTS.alreadyProcessing],
    ['a Mosa being processed', 'processing', 409, CLIP_TEXTS.alreadyProcessing],
  ] as const)('refuses %s', async (_name, state, status, message) => {
    const members = await mosaWithClips(state);
    const before = await stateOf(members.mosa.id);
    // The order sent is complete and valid, so the 409 can come from nothing but the state the
    // Mosa is in.
    const reply = await send(members, 'producer', 'PUT', `/rest/mosa/${members.mosa.id}/new-finalize`, {videos: (await orderOf(members.mosa.id)).map((id) => ({id}))});
    expect(reply).toMatchObject({status, body: {status: 'error', message}});
    expect(await stateOf(members.mosa.id)).toEqual(before);
  });

  // An empty list is a correct order for a Mosa without clips, so it gets the message about
  // missing clips and not the one about a stale list. The state stays 'none'.
  it('refuses a Mosa without clips with a message the app shows', async () => {
    const members = await mosaWithMembers(server, 'draft');
    const reply = await send(members, 'producer', 'PUT', `/rest/mosa/${members.mosa.id}/new-finalize`, {videos: []});
    expect(reply).toMatchObject({status: 400, body: {status: 'error', message: CLIP_TEXTS.noClips}});
    expect((await server.app.store.mosas.get(members.mosa.id))?.processingState).toBe('none');
  });

  it('refuses an order that does not name every clip once, and leaves the Mosa as it was', async () => {
    const members = await mosaWithClips();
    const before = await stateOf(members.mosa.id);
    // Leaves out the contributor's clip, so two of three are named. Nothing may be queued in that
    // case, and the stored order must survive too.
    const reply = await send(members, 'producer', 'PUT', `/rest/mosa/${members.mosa.id}/new-finalize`, {videos: [{id: members.video.id}, {id: members.photo.id}]});
    expect(reply).toMatchObject({status: 400, body: {status: 'error', message: CLIP_TEXTS.staleClipList}});
    expect(await stateOf(members.mosa.id)).toEqual(before);
  });
});

describe('who may do what', () => {
  type WithClips = Awaited<ReturnType<typeof mosaWithClips>>;
  // A row of the permission table: call sends the request as the given role, and allowed lists the
  // roles that get 200. Roles left out are expected to get 404.
  type Route = {name: string; call: (m: WithClips, who: Who) => Promise<{status: number}>; allowed: Who[]};
  // Read at call time, and in the stored order, so the request is valid and its outcome depends on
  // the role alone.
  const everyClip = async (m: WithClips) => ({videos: (await orderOf(m.mosa.id)).map((id) => ({id}))});
  // A new route about clips belongs in this table, with a request that is valid for the roles
  // allowed; otherwise a refusal for bad input would hide the permission result. The confirmation
  // works on a clip that is already kept, so no file has to be sent first.
  const routes: Route[] = [
    {name: 'the details', call: (m, who) => send(m, who, 'GET', `/rest/mosa/${m.mosa.id}/detail`), allowed: ['producer']},
    {name: 'an upload path', call: (m, who) => send(m, who, 'POST', '/rest/video/upload-path', {mosa: m.mosa.id}), allowed: ['producer', 'contributor']},
    {name: 'a photo upload', call: (m, who) => postFile(server, m[who], `/rest/mosa/${m.mosa.id}/photo`, {name: 'photoFile', bytes: photo, filename: 'p.jpg'}), allowed: ['producer', 'contributor']},
    {name: 'a sound option', call: (m, who) => send(m, who, 'POST', '/rest/video/audio-option', {video: m.theirs.id, audioOption: 1}), allowed: ['producer']},
    {name: 'a new order', call: async (m, who) => send(m, who, 'PUT', '/rest/video/rearrange', await everyClip(m)), allowed: ['producer']},
    {name: 'removing the producer’s clip', call: (m, who) => send(m, who, 'DELETE', `/rest/actorvideo/${m.video.id}`), allowed: ['producer']},
    {name: 'removing the contributor’s clip', call: (m, who) => send(m, who, 'DELETE', `/rest/actorvideo/${m.theirs.id}`), allowed: ['producer', 'contributor']},
    {name: 'sending for processing', call: async (m, who) => send(m, who, 'PUT', `/rest/mosa/${m.mosa.id}/new-finalize`, await everyClip(m)), allowed: ['producer']},
    {name: 'confirming the contributor’s upload', call: (m, who) => send(m, who, 'POST', '/rest/video/update-status', {video: m.theirs.id, uploadStatus: '1'}), allowed: ['producer', 'contributor']},
    {name: 'the watch page of a clip', call: (m, who) => send(m, who, 'GET', `/rest/popup?action=watchVideo&videoId=${m.video.id}`), allowed: ['producer', 'contributor']},
  ];
  // Ten routes times three roles gives 30 cases. For the sound option, this yields 200 for the
  // producer and 404 for the contributor and the stranger.
  const cases = routes.flatMap((route) => (['producer', 'contributor', 'stranger'] as const).map((who) => [route.name, who, route.allowed.includes(who) ? 200 : 404, route] as const));

  it.each(cases)('%s as the %s: %d', async (_name, who, status, route) => {
    // Each case needs its own Mosa, as some routes remove clips or queue it, which would change
    // the answer for the next role.
    const members = await mosaWithClips();
    const before = await stateOf(members.mosa.id);
    const reply = await route.call(members, who);
    expect(reply.status).toBe(status);
    if (status === 404) {
      expect(await stateOf(members.mosa.id)).toEqual(before);
    }
  });

  // The session itself stays valid; it is the membership that is gone, and it is looked up again
  // for each request.
  it('answers a contributor who left like a stranger', async () => {
    const members = await mosaWithClips();
    await server.app.store.contributors.remove(members.mosa.id, await userIdOf(server, members.contributor));
    expect((await send(members, 'contributor', 'POST', '/rest/video/upload-path', {mosa: members.mosa.id})).status).toBe(404);
  });

  // The address is made while the contributor still belongs to the Mosa, then they are removed.
  // The refusal is 403 and not 404 because this route has no session to judge by and answers for
  // the address itself. The bytes are a photo, which is of no matter: the address is refused
  // before the body is read.
  it('takes away a signed address from a contributor who left before the file arrived', async () => {
    const members = await mosaWithClips();
    const {signedPath} = await uploadPath(server, members.contributor, members.mosa.id);
    await server.app.store.contributors.remove(members.mosa.id, await userIdOf(server, members.contributor));
    const reply = await fetch(signedPath, {method: 'PUT', headers: {'Content-Type': 'application/octet-stream'}, body: photo});
    expect(reply.status).toBe(403);
  });

  // The value 1e3 would be 1000 if simply converted to a number, yet it is not taken as an id;
  // zero and negative numbers are not either. Such paths count as naming nothing, which is why
  // they get 404 and not 400.
  it('answers ids that are no ids with 404', async () => {
    const members = await mosaWithClips();
    for (const [method, route] of [
      ['GET', '/rest/mosa/abc/detail'],
      ['PUT', '/rest/mosa/0/new-finalize'],
      ['DELETE', '/rest/actorvideo/-1'],
      ['DELETE', '/rest/actorvideo/1e3'],
    ]) {
      const reply = await send(members, 'producer', method, route, method === 'PUT' ? {videos: []} : undefined);
      // The route is compared along with the status so that a failure in this loop says which path
      // it was.
      expect({route, status: reply.status}).toEqual({route, status: 404});
    }
    expect((await send(members, 'producer', 'GET', '/rest/mosa/abc/detail')).body).toEqual({status: 'error', message: MOSA_TEXTS.notFound});
  });
});

describe('GET /rest/mosa/{id}: the invitation', () => {
  // A contributor is treated like a stranger here, although they belong to the Mosa: the
  // invitation code is for the producer to hand out.
  it.each<[Who, number]>([
    ['producer', 200],
    ['contributor', 404],
    ['stranger', 404],
  ])('%s gets %i', async (who, status) => {
    const members = await mosaWithClips();
    const reply = await send(members, who, 'GET', `/rest/mosa/${members.mosa.id}`);
    expect(reply.status).toBe(status);
    if (status === 200) {
      const item = reply.body.item as {invite_code: string; inviteSample: string};
      expect(item.invite_code).toBe(members.mosa.inviteCode);
      // The link opens the app at this back-end with the code.
      expect(item.inviteSample).toContain(`${server.url}/join/${members.mosa.inviteCode} `);
    } else {
      // Searches the whole reply as text, so the code would be found under any field name or
      // inside a message.
      expect(JSON.stringify(reply.body)).not.toContain(members.mosa.inviteCode);
    }
  });
});
