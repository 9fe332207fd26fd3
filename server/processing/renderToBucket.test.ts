import {spawn} from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {createFolderMediaStore} from '../mediaStore/folderMediaStore';
import {startTestBucket, type TestBucket} from '../mediaStore/testing/testBucket';
import type {Store} from '../store';
import {mosaMediaFolder, type Mosa} from '../store/mosas';
import {newGuestSession, rawRequest} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {probeMedia} from './mediaProbe';
import {createWorker} from './processingWorker';
import {makePhoto, makeVideo, placeOpeningMedia} from './testing/mediaFixtures';
import {testProcessEnv} from '../testing/postgres/testDatabase';

// A worker whose media store is a bucket: it reads the clips and the theme's media from the
// bucket through local copies, renders in a local folder, and puts the finished files in the
// bucket, from where the back-end serves them.

const ANIMATION = 101;
const TOOLS = {ffmpeg: 'ffmpeg', ffprobe: 'ffprobe'};
const ROOT = path.resolve(__dirname, '../..');
const WORKER = path.join(ROOT, 'server/worker.ts');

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

/** A queued Mosa of a video and a photo, both in the bucket. */
async function queuedMosa(): Promise<Mosa> {
  const producerId = (await store.sessions.find(await newGuestSession(server.url)))!.userId;
  const mosa = await store.mosas.createMosa({producerId, themeAnimationId: ANIMATION, name: 'Farewell'});
  const clips = [
    {name: 'hello.mp4', make: (file: string) => makeVideo(file, {seconds: 1, width: 320, height: 240, tone: 300})},
    {name: 'photo.jpg', make: (file: string) => makePhoto(file, 400, 300), photo: true},
  ];
  for (const clip of clips) {
    const key = `${mosaMediaFolder(mosa.id)}/clips/${clip.name}`;
    await bucket.store.moveFile(key, await clip.make(path.join(scratch, clip.name)));
    await store.clips.add({mosaId: mosa.id, userId: producerId, ...(clip.photo ? {image: key, isImage: true} : {video: key})});
  }
  await store.mosas.setProcessingState(mosa.id, 'queued');
  // The server's own queue, which workers of their own share (pg-boss on Postgres).
  await server.app.processing.queue.enqueue(mosa.id, 'render');
  return mosa;
}

/** The finished video is in the bucket, whole, and served from there with ranges. */
async function expectFinishedInBucket(mosaId: number): Promise<void> {
  const done = (await store.mosas.get(mosaId))!;
  expect(done.processingState).toBe('done');

  const local = (await bucket.store.localFile(done.finishedVideo!, scratch))!;
  const facts = await probeMedia(local.file, TOOLS);
  await local.release();
  expect(facts).toMatchObject({hasVideo: true, hasAudio: true});
  expect(facts.seconds).toBeGreaterThan(1.5);

  const part = await rawRequest(server.url, {path: server.app.mediaLinks.url(done.finishedVideo!), headers: {range: 'bytes=0-99'}});
  expect(part.status).toBe(206);
  expect(part.headers['content-type']).toBe('video/mp4');
  expect(part.body.length).toBe(100);
  expect((await bucket.store.stat(done.finishedPoster!))?.size).toBeGreaterThan(0);
}

it('renders a Mosa whose clips are in the bucket into the bucket, leaving no local file behind', async () => {
  const mosa = await queuedMosa();
  const workRoot = path.join(scratch, 'work');
  const worker = createWorker({store, mediaDir: workRoot, media: bucket.store, queue: server.app.processing.queue});

  expect(await worker.runOnce()).toMatchObject({outcome: 'finished'});
  await expectFinishedInBucket(mosa.id);
  // Nothing of the render stays on the machine: no copies of the clips, no work folder.
  expect(await fs.readdir(path.join(workRoot, mosaMediaFolder(mosa.id)))).toEqual([]);
  expect(await fs.readdir(store.mediaDir)).toEqual([]);
}, 120_000);

it('a worker of its own, on the bucket by its settings alone, renders into the bucket', async () => {
  const mosa = await queuedMosa();
  const child = spawn(process.execPath, ['-r', 'tsx/cjs', WORKER, '--data', server.dataDir, '--until-idle', '--poll-ms', '50'], {
    cwd: ROOT,
    // The SDK's notice that later versions need a newer Node would be the only error output.
    env: {...(await testProcessEnv(server.dataDir)), ...bucket.env, AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true'},
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const code = await new Promise((resolve) => child.on('close', resolve));

  expect({code, err}).toEqual({code: 0, err: ''});
  expect(JSON.parse(out.trim())).toMatchObject({mosaId: mosa.id, outcome: 'finished'});
  await expectFinishedInBucket(mosa.id);
  expect(await fs.readdir(path.join(server.dataDir, 'render-work', mosaMediaFolder(mosa.id)))).toEqual([]);
}, 120_000);
