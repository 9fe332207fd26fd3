/*
 * Exercises the clip store on a temporary database and media folder. The tests cover the position
 * a new clip gets, which changes raise a Mosa's clipsRevision, which files go with a deleted clip,
 * and the reads that span several Mosas. Clips are mostly made through `add`, which lists them at
 * once, while a pending upload stands for a clip that reads must leave out.
 */
import fs from 'node:fs';
import type {ClipStore} from './clips';
import {tempStorePerTest} from './testing/tempStore';
import {inTurn} from '../testing/inTurn';

const temp = tempStorePerTest();

it('numbers clips in arrival order, per Mosa', async () => {
  const {store, producerId} = temp;
  const a = await store.mosas.createMosa({producerId, name: 'a'});
  const b = await store.mosas.createMosa({producerId, name: 'b'});
  const order = [a, a, b, a];
  const positions = await inTurn(order.length, async (index) => (await store.clips.add({mosaId: order[index].id, userId: producerId})).position);
  // The next position is the highest in the same Mosa plus one, or 0 when it has none: a gets 0
  // and 1, b starts at 0, and the last clip of a gets 2.
  expect(positions).toEqual([0, 1, 0, 2]);
});

describe('a change to the clips', () => {
  // Each case acts on a Mosa holding two clips, [first, second]; the revision says whether a finished video is out of date.
  const cases: [string, (clips: ClipStore, ids: [number, number], mosaId: number) => Promise<unknown>, boolean][] = [
    ['a clip added', (clips, _ids, mosaId) => clips.add({mosaId, userId: temp.producerId}), true],
    ['a clip deleted', (clips, [first]) => clips.delete(first), true],
    ['a new sound', (clips, [first]) => clips.setAudioOption(first, 2), true],
    ['the same sound again', (clips, [first]) => clips.setAudioOption(first, 0), false],
    ['a new order', (clips, [first, second], mosaId) => clips.reorder(mosaId, [second, first]), true],
    ['the same order', (clips, [first, second], mosaId) => clips.reorder(mosaId, [first, second]), false],
    ['an order that misses a clip', (clips, [first], mosaId) => clips.reorder(mosaId, [first]), false],
    ['a clip that is not there deleted', (clips) => clips.delete(999), false],
  ];

  // Calls that leave the rows as they were must not raise the revision. A new clip has audio
  // option 0, for example, so setting 0 again matches no row and markChanged is skipped.
  it.each(cases)('%s: revision goes up = %s', async (_name, act, changes) => {
    const {store, producerId} = temp;
    const mosa = await store.mosas.createMosa({producerId, name: 'x'});
    const ids = (await inTurn(2, async () => (await store.clips.add({mosaId: mosa.id, userId: producerId})).id)) as [number, number];
    // Read after both clips were added, since each of those adds raises the revision too.
    const before = (await store.mosas.get(mosa.id))!.clipsRevision;
    await act(store.clips, ids, mosa.id);
    // The step is exactly one per change, also for a reorder that rewrites the position of both
    // clips.
    expect((await store.mosas.get(mosa.id))!.clipsRevision - before).toBe(changes ? 1 : 0);
  });
});

it('takes its own files along when deleted, and leaves shared ones', async () => {
  const {store, producerId} = temp;
  const mosa = await store.mosas.createMosa({producerId, name: 'x'});
  const own = temp.writeMedia(`mosas/${mosa.id}/clips/a.mp4`);
  const shared = temp.writeMedia('seed/mosas/still.jpg');
  // The clip names both files, but only the one in the Mosa's own folder is expected to go with
  // it.
  const clip = await store.clips.add({mosaId: mosa.id, userId: producerId, video: `mosas/${mosa.id}/clips/a.mp4`, image: 'seed/mosas/still.jpg'});

  expect(await store.clips.delete(clip.id)).toMatchObject({id: clip.id});
  expect([own, shared].map((file) => fs.existsSync(file))).toEqual([false, true]);
  expect(await store.clips.ofMosa(mosa.id)).toEqual([]);
});

it('reads the clips of many Mosas at once: each user’s own, only finished ones, each in its Mosa', async () => {
  const {store, producerId} = temp;
  const friend = (await store.users.createGuest()).id;
  const [a, b, empty] = await inTurn(3, (index) => store.mosas.createMosa({producerId, name: `m${index}`}));
  // The index picks the Mosa: clips 0 and 2 go to a, clip 1 goes to b.
  const mine = await inTurn(3, (index) => store.clips.add({mosaId: [a, b, a][index].id, userId: producerId}));
  const theirs = await store.clips.add({mosaId: b.id, userId: friend});
  // This Mosa's only clip is still pending, so it has to count as a Mosa without clips below.
  await store.clipUploads.createPending({mosaId: empty.id, userId: friend, name: 'on its way', tokenHash: 'x'.repeat(64), expiresAt: Date.now() + 60_000});

  const ids = [a.id, b.id, empty.id];
  const idsOf = (byMosa: Map<number, {id: number}[]>) => Object.fromEntries([...byMosa].map(([mosaId, clips]) => [mosaId, clips.map((clip) => clip.id)]));
  // Mosas without a clip of this user have no key in the map at all, rather than an empty list.
  expect(idsOf(await store.clips.ofUserIn(ids, producerId))).toEqual({[a.id]: [mine[0].id, mine[2].id], [b.id]: [mine[1].id]});
  expect(idsOf(await store.clips.ofUserIn(ids, friend))).toEqual({[b.id]: [theirs.id]});
  expect(idsOf(await store.clips.ofUserIn([a.id], friend))).toEqual({});
  // Sorting without a comparator orders numbers as text, which does no harm here because both
  // sides are sorted the same way.
  expect([...(await store.clips.mosasWithClips(ids))].sort()).toEqual([a.id, b.id].sort());
  // An empty list is answered before any query is built, so no empty `in` list reaches the
  // database.
  expect(await store.clips.mosasWithClips([])).toEqual(new Set());
});
