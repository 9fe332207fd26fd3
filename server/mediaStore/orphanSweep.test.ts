/*
 * Tries the removal of unrecorded media in three ways: called directly on both kinds of store, as
 * part of a server's start, and repeated by a running sweeper. Each case gets a new data folder
 * and freshly seeded records, while the bucket is shared by the whole run. No case waits for files
 * to age: they move the cutoff, the files' own times or the clock handed to the sweeper.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {Readable} from 'node:stream';
import {seedDemoCatalogue} from '../seed/seedCatalogue';
import type {Store} from '../store';
import {mosaMediaFolder} from '../store/mosas';
import {openTestStore} from '../testing/postgres/testDatabase';
import {eventually} from '../testing/eventually';
import {startTestServer} from '../testing/testServer';
import {createFolderMediaStore} from './folderMediaStore';
import type {MediaStore} from './mediaStore';
import {createMediaSweeper, sweepOrphanMedia} from './orphanSweep';
import {startTestBucket, type TestBucket} from './testing/testBucket';

// Files that no record names go once they are past the grace period; nothing a record names
// ever does, however old.

let dir: string;
/**
 * Not constant within a case: the server test closes it and opens another on the same folder.
 */
let store: Store;
let bucket: TestBucket;
beforeAll(async () => {
  bucket = await startTestBucket();
});
afterAll(() => bucket.close());
beforeEach(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'reelio-sweep-'));
  store = await openTestStore(dir);
  await seedDemoCatalogue(store.db);
});
afterEach(async () => {
  await store.close();
  await fsp.rm(dir, {recursive: true, force: true});
});

/** A Mosa with a video clip, a photo clip and a finished video; answers the keys its records name. */
async function mosaWithFiles(): Promise<{mosaId: number; named: string[]}> {
  // Only records are made here, no files. The callers write the files they need, so a case decides
  // which named files exist and how old they are.
  const producerId = (await store.users.createGuest()).id;
  const mosa = await store.mosas.createMosa({producerId, themeAnimationId: 101, name: 'Farewell'});
  const folder = mosaMediaFolder(mosa.id);
  const video = {video: `${folder}/clips/a.mp4`, image: `${folder}/clips/a.jpg`};
  await store.clips.add({mosaId: mosa.id, userId: producerId, ...video});
  await store.clips.add({mosaId: mosa.id, userId: producerId, image: `${folder}/clips/b.jpg`, isImage: true});
  await store.mosas.setFinishedVideo(mosa.id, {video: `${folder}/final-1.mp4`, poster: `${folder}/final-1.jpg`});
  return {mosaId: mosa.id, named: [video.video, video.image, `${folder}/clips/b.jpg`, `${folder}/final-1.mp4`, `${folder}/final-1.jpg`]};
}

const HOUR = 60 * 60 * 1000;

describe.each(['folder', 's3'] as const)('in the %s store', (kind) => {
  let media: MediaStore;
  beforeEach(async () => {
    media = kind === 'folder' ? createFolderMediaStore(store.mediaDir) : bucket.store;
    // The bucket outlives each case, and keys left by an earlier one would show up in the listings
    // compared below.
    await media.remove('mosas');
    await media.remove('catalogue');
  });

  it('removes the old files no record names, and keeps what records name and what is recent', async () => {
    const {mosaId, named} = await mosaWithFiles();
    const folder = mosaMediaFolder(mosaId);
    // Four ways to be an orphan: a clip never recorded, a work file in a dot folder, a finished
    // video other than the recorded `final-1.mp4`, and a file in the folder of a Mosa that has no
    // record.
    const orphans = [`${folder}/clips/kept-but-never-recorded.mp4`, `${folder}/.final-2.work/picture.mp4`, `${folder}/final-2.mp4`, 'mosas/9999/clips/x.mp4'];
    const shared = ['catalogue/theme.jpg'];
    for (const key of [...named, ...orphans, ...shared]) {
      await media.write(key, Readable.from([Buffer.from(key)]));
    }

    // Every file is younger than the grace period: nothing goes.
    expect(await sweepOrphanMedia(store.db, media, Date.now() - HOUR)).toEqual([]);
    // Every file is past it: only those no record names go.
    expect((await sweepOrphanMedia(store.db, media, Date.now() + HOUR)).sort()).toEqual(orphans.sort());
    // Checks the store itself and not just the answer: the named files are as old as the orphans
    // and must all still be there.
    expect((await media.list('mosas')).sort()).toEqual(named.sort());
    expect(await media.list('catalogue')).toEqual(shared);
  });
});

it('runs when a server starts: an old orphan goes, a named file and a recent orphan stay', async () => {
  const {mosaId, named} = await mosaWithFiles();
  // Closed before the server opens the same data folder; the records stay in place for it to read.
  await store.close();
  // One instant serves both for dating the files and as the server's clock, so a slow start cannot
  // shift their ages.
  const now = Date.now();
  const folder = path.join(dir, 'media', mosaMediaFolder(mosaId), 'clips');
  const files = {named: path.join(dir, 'media', named[0]), orphan: path.join(folder, 'orphan.mp4'), recent: path.join(folder, 'recent.mp4')};
  await fsp.mkdir(folder, {recursive: true});
  // With a grace period of one hour, the two files of two hours are past it and the one of half an
  // hour is not. The named file is as old as the orphan, so only its record keeps it.
  for (const [file, age] of [[files.named, 2 * HOUR], [files.orphan, 2 * HOUR], [files.recent, HOUR / 2]] as const) {
    await fsp.writeFile(file, 'bytes');
    const when = new Date(now - age);
    await fsp.utimes(file, when, when);
  }
  const server = await startTestServer({dataDir: dir, uploads: {now: () => now}, mediaSweep: {graceMs: HOUR}});
  try {
    // Looks without waiting, so the first sweep has to be done by the time `startTestServer`
    // resolves.
    expect([files.named, files.orphan, files.recent].map((file) => fs.existsSync(file))).toEqual([true, false, true]);
  } finally {
    await server.close();
    // Opened again because `afterEach` closes `store`, and the earlier one is closed already.
    store = await openTestStore(dir);
  }
});

it('sweeps again every interval while the server runs, upload parts included', async () => {
  // Only the sweep's own clock is faked: the records' drivers keep their timers.
  jest.useFakeTimers({doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'Date', 'hrtime', 'performance']});
  try {
    const media = createFolderMediaStore(store.mediaDir);
    const {mosaId} = await mosaWithFiles();
    const orphan = `${mosaMediaFolder(mosaId)}/clips/orphan.mp4`;
    await media.write(orphan, Readable.from(['bytes']));
    // An upload part lies outside the media store, so the sweeper learns of it through
    // `localFolders`.
    const part = path.join(dir, 'uploads', 'broken.part');
    await fsp.mkdir(path.dirname(part), {recursive: true});
    await fsp.writeFile(part, '');
    let now = Date.now();
    const sweeper = createMediaSweeper({
      db: store.db,
      media,
      localFolders: [path.dirname(part)],
      graceMs: HOUR,
      intervalMs: HOUR,
      // Read through a function, so raising `now` below ages the files for a sweeper that is
      // already running.
      now: () => now,
      log: {info: () => undefined, warn: () => undefined},
    });
    sweeper.start();
    jest.advanceTimersByTime(HOUR);
    // The tick just fired gives nothing to await, so a sweep is called directly to have a finished
    // one before checking.
    await sweeper.sweep();
    // Not yet past the grace period.
    expect([await media.stat(orphan), fs.existsSync(part)].map(Boolean)).toEqual([true, true]);

    // Two hours on, against a grace period of one, puts both files past it without touching their
    // times.
    now += 2 * HOUR;
    jest.advanceTimersByTime(HOUR);
    // This time only the interval's tick does the work. It runs in the background, hence the
    // polling.
    await eventually(async () => !(await media.stat(orphan)) && !fs.existsSync(part));
    // Stopped before `afterEach` closes the records and deletes the folder that the sweeper works
    // on.
    await sweeper.stop();
  } finally {
    jest.useRealTimers();
  }
});
