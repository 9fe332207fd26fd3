/*
 * Sets a contributor before four clips that differ in their sender or their Mosa, and compares
 * what listing, adding and removing give with a table of expected results. Each test builds a
 * fresh scene on the shared server and keeps it in `current`, from which afterEach closes the
 * producer's push stream. Requests go over HTTP with the contributor's session, while the stores
 * show what really changed.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {MOSA_PUSH_TEXTS} from '../mosaEvents';
import type {Clip} from '../store/clips';
import type {Mosa} from '../store/mosas';
import {makeClipFixtures} from '../testing/clipFixtures';
import {postFile, userIdOf} from '../testing/clipRequests';
import {listeningGuest, type ListeningSession} from '../testing/pushStreams';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

// What a contributor, joined by the invitation code, may do: to their own clip, the producer's,
// another contributor's, and to a Mosa of the same producer they were not invited to.

let server: TestServer;
let fixtureDir: string;
let photo: Buffer;
beforeAll(async () => {
  fixtureDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-rights-'));
  photo = await fs.readFile((await makeClipFixtures(fixtureDir)).jpeg);
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await fs.rm(fixtureDir, {recursive: true, force: true});
});

/**
 * The texts serve both as keys of the expectation tables and as test titles. With Record<Target,
 * …> a new target doesn't compile until each table has an entry for it.
 */
type Target = 'their own clip' | 'the producer’s clip' | 'another contributor’s clip' | 'a clip of another Mosa';
type Scene = {producer: ListeningSession; contributor: string; mosa: Mosa; other: Mosa; clips: Record<Target, Clip>};

async function join(sessionId: string, mosa: Mosa): Promise<void> {
  // The path has the code in lower case and the body has it as stored; the join must succeed with
  // the two written differently.
  const reply = await requestJson(server.url, 'POST', `/rest/mosa/check-invite/${mosa.inviteCode.toLowerCase()}`, {sessionId, body: {code: mosa.inviteCode}});
  expect(reply.body.status).toBe('success');
}

async function scene(): Promise<Scene> {
  const producer = await listeningGuest(server.url);
  const producerId = await userIdOf(server, producer.sessionId);
  const [contributor, second] = await Promise.all([newGuestSession(server.url), newGuestSession(server.url)]);
  const {mosas, clips} = server.app.store;
  const mosa = await mosas.createMosa({producerId, name: 'For Anna'});
  const other = await mosas.createMosa({producerId, name: 'For Ben'});
  // Both guests join the first Mosa alone. The other one has the same producer but no
  // contributors, which is what makes it out of bounds.
  await join(contributor, mosa);
  await join(second, mosa);
  // Writes just the record: the paths name files that the scene doesn't create. The clip names
  // matter, because the listing test searches the reply for 'second' and 'producer.' to find a
  // leak.
  const clipOf = async (mosaId: number, sessionId: string, name: string) =>
    clips.add({mosaId, userId: await userIdOf(server, sessionId), name, video: `mosas/${mosaId}/clips/${name}.mp4`, image: `mosas/${mosaId}/clips/${name}.jpg`});
  return {
    producer,
    contributor,
    mosa,
    other,
    clips: {
      'their own clip': await clipOf(mosa.id, contributor, 'mine'),
      'the producer’s clip': await clipOf(mosa.id, producer.sessionId, 'producer'),
      'another contributor’s clip': await clipOf(mosa.id, second, 'second'),
      'a clip of another Mosa': await clipOf(other.id, producer.sessionId, 'other'),
    },
  };
}

let current: Scene | undefined;
// `current` is still undefined if the first scene fails to build, hence the optional call.
afterEach(() => current?.producer.close());

const TARGETS: Target[] = ['their own clip', 'the producer’s clip', 'another contributor’s clip', 'a clip of another Mosa'];
const mosaOf = (s: Scene, target: Target) => (target === 'a clip of another Mosa' ? s.other : s.mosa);

describe('a contributor', () => {
  // Listing: the contributor's list shows the invited Mosa with their own clip only.
  const listed: Record<Target, boolean> = {'their own clip': true, 'the producer’s clip': false, 'another contributor’s clip': false, 'a clip of another Mosa': false};
  // Adding goes by the Mosa; removing by the clip.
  const added: Record<Target, number> = {'their own clip': 200, 'the producer’s clip': 200, 'another contributor’s clip': 200, 'a clip of another Mosa': 404};
  // A clip the contributor may not remove is answered with 404, the same as one that doesn't
  // exist, so the reply doesn't confirm that it is there.
  const removed: Record<Target, number> = {'their own clip': 200, 'the producer’s clip': 404, 'another contributor’s clip': 404, 'a clip of another Mosa': 404};

  it.each(TARGETS.map((target) => [target, listed[target]] as const))('lists %s: %s', async (target, shown) => {
    current = await scene();
    const reply = await requestJson(server.url, 'GET', '/rest/mosanew?version=2', {sessionId: current.contributor});
    const items = reply.body.items as {id: number; actor_videos: {id: number}[]}[];
    // An exact match: the producer's other Mosa must be missing, not just come later in the list.
    expect(items.map((item) => item.id)).toEqual([current.mosa.id]);
    const clipIds = items.flatMap((item) => item.actor_videos.map((clip) => clip.id));
    expect(clipIds.includes(current.clips[target].id)).toBe(shown);
    // Nobody else's name or files reach the contributor.
    expect(JSON.stringify(reply.body)).not.toMatch(/second|producer\.|For Ben/);
  });

  it.each(TARGETS.map((target) => [target, added[target]] as const))('adds a photo beside %s: %d, and the producer hears of it', async (target, status) => {
    current = await scene();
    const mosa = mosaOf(current, target);
    // Counted before the upload, since the scene already has three clips in the invited Mosa and
    // one in the other. An accepted photo makes 3 into 4; a refused one leaves 1 at 1.
    const before = (await server.app.store.clips.ofMosa(mosa.id)).length;
    const reply = await postFile(server, current.contributor, `/rest/mosa/${mosa.id}/photo`, {name: 'photoFile', bytes: photo, filename: 'p.jpg'});
    expect(reply.status).toBe(status);
    expect((await server.app.store.clips.ofMosa(mosa.id)).length).toBe(before + (status === 200 ? 1 : 0));
    // A refused upload is expected to send no push, so there would be nothing to wait for.
    if (status === 200) {
      expect(await current.producer.events.nextData()).toMatchObject({message: MOSA_PUSH_TEXTS.clipArrived, data: {mosaId: mosa.id}});
    }
  });

  it.each(TARGETS.map((target) => [target, removed[target]] as const))('removes %s: %d', async (target, status) => {
    current = await scene();
    const clip = current.clips[target];
    const reply = await requestJson(server.url, 'DELETE', `/rest/actorvideo/${clip.id}`, {sessionId: current.contributor});
    expect(reply.status).toBe(status);
    // After a refusal the record must equal the one from the scene in every field, not merely
    // still exist.
    expect(await server.app.store.clips.get(clip.id)).toEqual(status === 200 ? undefined : clip);
  });

  // The routes are functions because the Mosa's id is known only once the test has built its
  // scene.
  it.each([
    ['the clip management', (s: Scene) => `/rest/mosa/${s.mosa.id}/detail`],
    ['the invitation code', (s: Scene) => `/rest/mosa/${s.mosa.id}`],
    ['the recipients', (s: Scene) => `/rest/mosa/${s.mosa.id}/recipients`],
  ])('is refused %s of the invited Mosa like a stranger', async (_what, route) => {
    current = await scene();
    const reply = await requestJson(server.url, 'GET', route(current), {sessionId: current.contributor});
    expect(reply.status).toBe(404);
    // The refusal itself must not give away the code either.
    expect(JSON.stringify(reply.body)).not.toContain(current.mosa.inviteCode);
  });
});
