/*
 * Checks membership of a Mosa against a real store and real media files: who may become a
 * contributor, and what disappears when one leaves. Both tests make a Mosa and a guest, then
 * compare what each call answers with what the store reads back afterwards.
 */
import fs from 'node:fs';
import {tempStorePerTest} from './testing/tempStore';

const temp = tempStorePerTest();

it('never makes the producer a contributor, and adds a contributor once', async () => {
  const {store, producerId} = temp;
  const mosa = await store.mosas.createMosa({producerId, name: 'x'});
  const friend = (await store.users.createGuest()).id;
  expect(await store.contributors.add(mosa.id, producerId)).toBe(false);
  expect(await store.contributors.add(mosa.id, friend)).toBe(true);
  // The membership row exists by now, so the insert does nothing and the call answers false,
  // though it still renews the row's `checked_at`.
  expect(await store.contributors.add(mosa.id, friend)).toBe(false);
  expect(await store.contributors.idsOf(mosa.id)).toEqual([friend]);
  expect(await store.contributors.roleOf(mosa, friend)).toBe('contributor');
  expect(await store.contributors.roleOf(mosa, (await store.users.createGuest()).id)).toBeUndefined();
});

it('takes a leaving contributor’s clips and files along, and only theirs', async () => {
  const {store, producerId} = temp;
  const mosa = await store.mosas.createMosa({producerId, name: 'x'});
  const friend = (await store.users.createGuest()).id;
  await store.contributors.add(mosa.id, friend);
  // The clip rows below must name these same relative paths, since removal finds the files to
  // delete through the rows.
  const theirs = temp.writeMedia(`mosas/${mosa.id}/clips/theirs.mp4`);
  const mine = temp.writeMedia(`mosas/${mosa.id}/clips/mine.mp4`);
  await store.clips.add({mosaId: mosa.id, userId: friend, video: `mosas/${mosa.id}/clips/theirs.mp4`});
  const kept = await store.clips.add({mosaId: mosa.id, userId: producerId, video: `mosas/${mosa.id}/clips/mine.mp4`});
  // Read after both clips are in, so the single step expected later comes from the removal alone.
  const revision = (await store.mosas.get(mosa.id))!.clipsRevision;

  expect(await store.contributors.remove(mosa.id, friend)).toBe(true);
  expect(await store.clips.ofMosa(mosa.id)).toEqual([kept]);
  expect([theirs, mine].map((file) => fs.existsSync(file))).toEqual([false, true]);
  expect((await store.mosas.get(mosa.id))!.clipsRevision).toBe(revision + 1);
  expect(await store.contributors.roleOf(mosa, friend)).toBeUndefined();
  // With no membership row left to delete, removal stops before it touches clips or files.
  expect(await store.contributors.remove(mosa.id, friend)).toBe(false);
});
