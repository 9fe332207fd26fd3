/*
 * Mirrors a folder store into a test bucket that is prepared so that one run meets a file already
 * there, one absent, one with other bytes and one outside the folders asked for. A second run then
 * has to find nothing to do.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {Readable} from 'node:stream';
import {buffer} from 'node:stream/consumers';
import {createFolderMediaStore} from './folderMediaStore';
import type {MediaStore} from './mediaStore';
import {mirrorMedia} from './mirrorMedia';
import {startTestBucket, type TestBucket} from './testing/testBucket';

let dir: string;
let folder: MediaStore;
let bucket: TestBucket;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-mirror-'));
  folder = createFolderMediaStore(dir);
  bucket = await startTestBucket();
});
afterAll(async () => {
  await bucket.close();
  await fs.rm(dir, {recursive: true, force: true});
});

const put = (store: MediaStore, key: string, text: string) => store.write(key, Readable.from([Buffer.from(text)]));
const textOf = async (store: MediaStore, key: string) => (await buffer((await store.read(key))!)).toString();

it('puts what the bucket lacks or holds otherwise, leaves the same bytes and other folders alone', async () => {
  await put(folder, 'seed/a.jpg', 'picture a');
  await put(folder, 'seed/deeper/b.mp4', 'video b');
  await put(folder, 'seed/c.mp3', 'sound c');
  await put(folder, 'mosas/1/final.mp4', 'not shared');
  // The same size, other bytes: a picture drawn again.
  await put(bucket.store, 'seed/c.mp3', 'sound C');
  await put(bucket.store, 'seed/a.jpg', 'picture a');

  // Both versions of `c.mp3` are 7 bytes long, so size alone would pass them as equal; only the
  // MD5 in the bucket's tag tells them apart. `a.jpg` matches in both and is not copied.
  expect((await mirrorMedia(folder, bucket.store, ['seed'])).sort()).toEqual(['seed/c.mp3', 'seed/deeper/b.mp4']);
  expect(await textOf(bucket.store, 'seed/c.mp3')).toBe('sound c');
  expect((await bucket.store.stat('seed/deeper/b.mp4'))?.size).toBe(7);
  expect(await bucket.store.stat('mosas/1/final.mp4')).toBeUndefined();

  // What the first run copied must now match by size and tag, or every run would upload it again.
  expect(await mirrorMedia(folder, bucket.store, ['seed'])).toEqual([]);
});
