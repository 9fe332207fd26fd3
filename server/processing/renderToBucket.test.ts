import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {createFolderMediaStore} from '../mediaStore/folderMediaStore';
import {startTestBucket, type TestBucket} from '../mediaStore/testing/testBucket';
import type {Store} from '../store';
import {mosaMediaFolder} from '../store/mosas';
import {newGuestSession, rawRequest} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {probeMedia} from './mediaProbe';
import {createWorker} from './processingWorker';
import {makePhoto, makeVideo, placeOpeningMedia} from './testing/mediaFixtures';

// A worker whose media store is a bucket: it reads the clips and the theme's media from the
// bucket through local copies, renders in a local folder, and puts the finished files in the
// bucket, from where the back-end serves them.

const ANIMATION = 101;
const TOOLS = {ffmpeg: 'ffmpeg', ffprobe: 'ffprobe'};

let bucket: TestBucket;
let server: TestServer;
let store: Store;
let scratch: string;

beforeAll(async () => {
  scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-render-bucket-'));
  bucket = await startTestBucket();
  server = await startTestServer({mediaStore: bucket.store});
  store = server.app.store;
  // The theme's media goes where the catalogue names it, then into the bucket.
  await placeOpeningMedia(store, ANIMATION, {openingSeconds: 1});
  const folder = createFolderMediaStore(store.mediaDir);
  for (const top of await fs.readdir(store.mediaDir)) {
    for (const key of await folder.list(top)) {
      await bucket.store.writeFile(key, path.join(store.mediaDir, key));
    }
  }
  await fs.rm(store.mediaDir, {recursive: true, force: true});
  await fs.mkdir(store.mediaDir);
}, 60_000);
afterAll(async () => {
  await server.close();
  await bucket.close();
  await fs.rm(scratch, {recursive: true, force: true});
});

it('renders a Mosa whose clips are in the bucket into the bucket, leaving no local file behind', async () => {
  const producerId = store.sessions.find(await newGuestSession(server.url))!.userId;
  const mosa = store.mosas.createMosa({producerId, themeAnimationId: ANIMATION, name: 'Farewell'});
  const clips = [
    {name: 'hello.mp4', make: (file: string) => makeVideo(file, {seconds: 1, width: 320, height: 240, tone: 300})},
    {name: 'photo.jpg', make: (file: string) => makePhoto(file, 400, 300), photo: true},
  ];
  for (const clip of clips) {
    const key = `${mosaMediaFolder(mosa.id)}/clips/${clip.name}`;
    await bucket.store.moveFile(key, await clip.make(path.join(scratch, clip.name)));
    store.clips.add({mosaId: mosa.id, userId: producerId, ...(clip.photo ? {image: key, isImage: true} : {video: key})});
  }
  store.mosas.setProcessingState(mosa.id, 'queued');
  const workRoot = path.join(scratch, 'work');
  const worker = createWorker({store, mediaDir: workRoot, media: bucket.store, queueOptions: {maxAttempts: 1}});
  worker.queue.enqueue(mosa.id, 'render');

  expect(await worker.runOnce()).toMatchObject({outcome: 'finished'});
  const done = store.mosas.get(mosa.id)!;
  expect(done.processingState).toBe('done');

  const local = (await bucket.store.localFile(done.finishedVideo!, scratch))!;
  const facts = await probeMedia(local.file, TOOLS);
  await local.release();
  expect(facts).toMatchObject({hasVideo: true, hasAudio: true});
  expect(facts.seconds).toBeGreaterThan(1.5);

  const part = await rawRequest(server.url, {path: `/media/${done.finishedVideo}`, headers: {range: 'bytes=0-99'}});
  expect(part.status).toBe(206);
  expect(part.headers['content-type']).toBe('video/mp4');
  expect(part.body.length).toBe(100);
  expect((await bucket.store.stat(done.finishedPoster!))?.size).toBeGreaterThan(0);

  // Nothing of the render stays on the machine: no copies of the clips, no work folder.
  expect(await fs.readdir(path.join(workRoot, mosaMediaFolder(mosa.id)))).toEqual([]);
  expect(await fs.readdir(store.mediaDir)).toEqual([]);
}, 120_000);
