import {gunzipSync} from 'node:zlib';
import {sql} from 'kysely';
import {makeMosaInState} from '../seed/demoMosas';
import type {Store} from '../store';
import {mosaWithMembers, userIdOf, type Members} from '../testing/clipRequests';
import {rawRequest, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

// The list is kept ready between asks: every change to what it shows must still show at once,
// for the producer and for the contributors, whichever way the change is made.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Item = {id: number; name: string; status: number; actor_videos: {id: number}[]; is_release_date_passed: string};

async function listOf(sessionId: string): Promise<{items: Item[]; myMosaTabAlert?: string}> {
  const reply = await requestJson(server.url, 'GET', '/rest/mosanew?version=2', {sessionId});
  expect(reply.status).toBe(200);
  return reply.body as {items: Item[]; myMosaTabAlert?: string};
}

const VIDEO_SUBMITTED = 2;

/** What each member sees of the Mosa: whether it is listed, its name, its status bits and the contributor's own clips. */
async function seen(members: Members): Promise<Record<'producer' | 'contributor', string>> {
  const view = async (sessionId: string) => {
    const item = (await listOf(sessionId)).items.find((listed) => listed.id === members.mosa.id);
    return item ? `${item.name}|${item.status}|${item.actor_videos.length}` : 'not listed';
  };
  return {producer: await view(members.producer), contributor: await view(members.contributor)};
}

describe('a change shows in the next list of everyone it concerns', () => {
  const changes: [string, (store: Store, members: Members, ids: {contributor: number}) => Promise<unknown>][] = [
    ['the contributor adds a clip', (store, {mosa}, {contributor}) => store.clips.add({mosaId: mosa.id, userId: contributor})],
    ['the producer renames the Mosa', (store, {mosa}) => store.mosas.setName(mosa.id, 'Renamed')],
    ['processing starts', (store, {mosa}) => store.mosas.setProcessingState(mosa.id, 'queued')],
    ['the contributor leaves', (store, {mosa}, {contributor}) => store.contributors.remove(mosa.id, contributor)],
    ['the producer deletes the Mosa', (store, {mosa}) => store.mosas.deleteMosa(mosa.id)],
    // No store code at all: whatever writes the records, the list follows.
    ['a row changed straight in the database', (store, {mosa}) => sql`UPDATE mosas SET name = 'Written by hand' WHERE id = ${mosa.id}`.execute(store.db)],
  ];

  it.each(changes)('%s', async (_name, change) => {
    const members = await mosaWithMembers(server, 'draft');
    const before = await seen(members);
    // Asked twice, so the second answer comes from what was kept.
    expect(await seen(members)).toEqual(before);
    await change(server.app.store, members, {contributor: await userIdOf(server, members.contributor)});
    const after = await seen(members);
    expect(after).not.toEqual(before);
    // What a list built from nothing shows.
    const fresh = await startTestServer({dataDir: server.dataDir});
    try {
      const viewOf = async (sessionId: string) => {
        const reply = await requestJson(fresh.url, 'GET', '/rest/mosanew?version=2', {sessionId});
        const item = (reply.body.items as Item[]).find((listed) => listed.id === members.mosa.id);
        return item ? `${item.name}|${item.status}|${item.actor_videos.length}` : 'not listed';
      };
      expect(after).toEqual({producer: await viewOf(members.producer), contributor: await viewOf(members.contributor)});
    } finally {
      await fresh.close();
    }
  });

  it('shows a clip of the contributor to the producer as a submitted video', async () => {
    const members = await mosaWithMembers(server, 'draft');
    const statusOf = async () => (await listOf(members.producer)).items.find((item) => item.id === members.mosa.id)!.status;
    expect((await statusOf()) & VIDEO_SUBMITTED).toBe(0);
    await server.app.store.clips.add({mosaId: members.mosa.id, userId: await userIdOf(server, members.contributor)});
    expect((await statusOf()) & VIDEO_SUBMITTED).toBe(VIDEO_SUBMITTED);
  });

  it('drops the "ready to watch" hint once the finished video was watched', async () => {
    const members = await mosaWithMembers(server, 'completed');
    expect((await listOf(members.producer)).myMosaTabAlert).toBeTruthy();
    await server.app.store.mosas.markFinishedSeen(members.mosa.id);
    expect((await listOf(members.producer)).myMosaTabAlert).toBeUndefined();
  });
});

describe('a release date coming', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the video as released once the date has passed, with no change to the records', async () => {
    const producer = (await mosaWithMembers(server, 'draft')).producer;
    const {mosa} = await makeMosaInState(server.app.store, await userIdOf(server, producer), 'completed');
    const releaseAt = Date.now() + 60 * 60_000;
    await server.app.store.mosas.setReleaseDate(mosa.id, releaseAt);
    const passed = async () => (await listOf(producer)).items.find((item) => item.id === mosa.id)!.is_release_date_passed;
    expect(await passed()).toBe('0');
    // Only the clock moves; the server's timers and I/O run as usual.
    jest.useFakeTimers({
      doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
      now: releaseAt + 1,
    });
    expect(await passed()).toBe('1');
  });
});

it('sends the same list gzipped to a client that takes gzip', async () => {
  const members = await mosaWithMembers(server, 'withClips');
  const plain = await rawRequest(server.url, {path: '/rest/mosanew?version=2', headers: {sessionId: members.producer}});
  const zipped = await rawRequest(server.url, {path: '/rest/mosanew?version=2', headers: {sessionId: members.producer, 'accept-encoding': 'gzip, deflate'}});
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(zipped.headers['content-encoding']).toBe('gzip');
  expect(zipped.headers.vary).toMatch(/accept-encoding/i);
  expect(gunzipSync(zipped.body).toString()).toBe(plain.body.toString());
  expect(JSON.parse(plain.body.toString())).toMatchObject({status: 'success', items: [expect.objectContaining({id: members.mosa.id})]});
});
