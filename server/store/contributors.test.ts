import fs from 'node:fs';
import {tempStorePerTest} from './testing/tempStore';

const temp = tempStorePerTest();

it('never makes the producer a contributor, and adds a contributor once', () => {
  const {store, producerId} = temp;
  const mosa = store.mosas.createMosa({producerId, name: 'x'});
  const friend = store.users.createGuest().id;
  expect(store.contributors.add(mosa.id, producerId)).toBe(false);
  expect(store.contributors.add(mosa.id, friend)).toBe(true);
  expect(store.contributors.add(mosa.id, friend)).toBe(false);
  expect(store.contributors.idsOf(mosa.id)).toEqual([friend]);
  expect(store.contributors.roleOf(mosa, friend)).toBe('contributor');
  expect(store.contributors.roleOf(mosa, store.users.createGuest().id)).toBeUndefined();
});

it('takes a leaving contributor’s clips and files along, and only theirs', () => {
  const {store, producerId} = temp;
  const mosa = store.mosas.createMosa({producerId, name: 'x'});
  const friend = store.users.createGuest().id;
  store.contributors.add(mosa.id, friend);
  const theirs = temp.writeMedia(`mosas/${mosa.id}/clips/theirs.mp4`);
  const mine = temp.writeMedia(`mosas/${mosa.id}/clips/mine.mp4`);
  store.clips.add({mosaId: mosa.id, userId: friend, video: `mosas/${mosa.id}/clips/theirs.mp4`});
  const kept = store.clips.add({mosaId: mosa.id, userId: producerId, video: `mosas/${mosa.id}/clips/mine.mp4`});
  const revision = store.mosas.get(mosa.id)!.clipsRevision;

  expect(store.contributors.remove(mosa.id, friend)).toBe(true);
  expect(store.clips.ofMosa(mosa.id)).toEqual([kept]);
  expect([theirs, mine].map((file) => fs.existsSync(file))).toEqual([false, true]);
  expect(store.mosas.get(mosa.id)!.clipsRevision).toBe(revision + 1);
  expect(store.contributors.roleOf(mosa, friend)).toBeUndefined();
  expect(store.contributors.remove(mosa.id, friend)).toBe(false);
});
