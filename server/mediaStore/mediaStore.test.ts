/*
 * Runs one set of expectations against a store on a temporary folder and a store on a test bucket,
 * then checks separately what differs between them: signed addresses, direct uploads and part
 * files left on disk. Both stores are opened once before the first case and shared until the last.
 * The cases run on both keep apart by writing under a numbered prefix of their own, which is what
 * lets them compare whole listings. Writes left pending on purpose are fed through a PassThrough,
 * so a case can look at the store halfway.
 */
import {createHash} from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {PassThrough, Readable} from 'node:stream';
import {buffer} from 'node:stream/consumers';
import {createFolderMediaStore} from './folderMediaStore';
import {INCOMING_UPLOADS_FOLDER, NotAMediaKeyError, type MediaStore} from './mediaStore';
import {startTestBucket, type TestBucket} from './testing/testBucket';

// One behaviour, two stores: every case runs on the data folder and on a bucket.

// Distinct bytes, so a wrong range shows as wrong content.
const BYTES = Buffer.from(Array.from({length: 1000}, (_, index) => index % 251));
// Past the bucket store's part size: it goes up in several parts.
const LARGE_BYTES = 17 * 1024 * 1024 + 123;

let tempRoot: string;
let bucket: TestBucket;
/**
 * Functions rather than the stores themselves: this object is built when the module loads, while
 * `folderStore` and `bucket` are assigned later, in `beforeAll`.
 */
const stores: Record<'folder' | 's3', () => MediaStore> = {
  folder: () => folderStore,
  s3: () => bucket.store,
};
let folderStore: MediaStore;

beforeAll(async () => {
  tempRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-store-'));
  folderStore = createFolderMediaStore(path.join(tempRoot, 'media'));
  bucket = await startTestBucket();
});
afterAll(async () => {
  await bucket.close();
  await fs.rm(tempRoot, {recursive: true, force: true});
});

/** A source of `size` bytes made as it is read, and the hash of what it gives. */
function largeSource(size: number): {source: Readable; sha256: string} {
  const chunk = Buffer.alloc(64 * 1024);
  const hash = createHash('sha256');
  const chunks: Buffer[] = [];
  // Each block is filled with its own index, so a position tells which byte to expect. For
  // LARGE_BYTES that makes 272 full blocks and a last one of 123 bytes; `left` then drops below
  // zero, which ends the loop.
  for (let left = size, index = 0; left > 0; left -= chunk.length, index += 1) {
    const part = Buffer.alloc(Math.min(left, chunk.length), index % 256);
    hash.update(part);
    chunks.push(part);
  }
  return {source: Readable.from(chunks), sha256: hash.digest('hex')};
}

const sha256Of = async (stream: Readable): Promise<string> => {
  const hash = createHash('sha256');
  for await (const chunk of stream) {
    hash.update(chunk as Buffer);
  }
  return hash.digest('hex');
};

const readAll = async (store: MediaStore, key: string, range?: {start: number; end: number}): Promise<Buffer | undefined> => {
  const stream = await store.read(key, range);
  // Passes `undefined` on for an absent file, so a case can tell that from an empty one.
  return stream && buffer(stream);
};

describe.each(['folder', 's3'] as const)('the %s media store', (kind) => {
  let store: MediaStore;
  let prefix: string;
  let cases = 0;
  beforeEach(() => {
    store = stores[kind]();
    // Counted separately for each kind, so both use `mosas/1`, `mosas/2` and so on, but in
    // different stores. The later blocks use names such as `mosas/x`, which no number can collide
    // with.
    cases += 1;
    prefix = `mosas/${cases}`;
  });

  it('keeps what was written, and lists it under its folder', async () => {
    await store.write(`${prefix}/clips/a.mp4`, Readable.from([BYTES]), {contentType: 'video/mp4'});
    // The local file lies in `tempRoot` beside the `media` folder, not in it, so it cannot turn up
    // in the folder store's listing.
    await store.writeFile(`${prefix}/b.jpg`, await localFile('b.jpg', BYTES.subarray(0, 10)));

    expect(await readAll(store, `${prefix}/clips/a.mp4`)).toEqual(BYTES);
    expect(await store.stat(`${prefix}/clips/a.mp4`)).toEqual({size: 1000, modifiedMs: expect.any(Number), etag: expect.any(String)});
    // Sorted because the order of a listing is not promised. The key one folder deeper must appear
    // too.
    expect((await store.list(prefix)).sort()).toEqual([`${prefix}/b.jpg`, `${prefix}/clips/a.mp4`]);
  });

  it.each([
    // What Safari asks for first.
    [0, 1],
    [100, 199],
    [990, 999],
    [0, 999],
  ])('reads the bytes %i to %i alone', async (start, end) => {
    await store.write(`${prefix}/range.mp4`, Readable.from([BYTES]));
    // `end` is the last byte included, while `subarray` stops before its second argument, hence
    // the + 1: the range 0 to 1 is two bytes.
    expect(await readAll(store, `${prefix}/range.mp4`, {start, end})).toEqual(BYTES.subarray(start, end + 1));
  });

  it('shows a file only once it is whole, and the old one until then', async () => {
    const key = `${prefix}/growing.mp4`;
    await store.write(key, Readable.from([Buffer.from('old')]));
    const source = new PassThrough();
    // Not awaited: the promise cannot settle before the source ends, and the checks below need the
    // write to be half done.
    const writing = store.write(key, source);
    source.write(BYTES.subarray(0, 500));

    // Half of the new bytes have been handed over by now, yet a reader still gets the old content,
    // and the listing shows the key once with no temporary name beside it.
    expect(await readAll(store, key)).toEqual(Buffer.from('old'));
    expect(await store.list(prefix)).toEqual([key]);

    source.end(BYTES.subarray(500));
    await writing;
    expect(await readAll(store, key)).toEqual(BYTES);
  });

  it('leaves nothing of a write whose source fails', async () => {
    const key = `${prefix}/broken.mp4`;
    const source = new PassThrough();
    const writing = store.write(key, source);
    source.write(BYTES);
    // Destroying the source with an error, instead of ending it, is what separates a broken upload
    // from a short but complete one. The store has to pass this on as a rejection.
    source.destroy(new Error('the client went away'));

    await expect(writing).rejects.toThrow();
    // No older file was under this key, so the failed write must leave neither the key nor a
    // partial file in the listing.
    expect(await store.stat(key)).toBeUndefined();
    expect(await store.list(prefix)).toEqual([]);
  });

  it('streams a large file in and out whole, and any range of it', async () => {
    const key = `${prefix}/large.mp4`;
    const {source, sha256} = largeSource(LARGE_BYTES);
    await store.write(key, source);

    expect((await store.stat(key))?.size).toBe(LARGE_BYTES);
    // Compares hashes while streaming, so the 17 MiB are not gathered into one buffer on the way
    // out.
    expect(await sha256Of((await store.read(key))!)).toBe(sha256);
    // Across the boundary of two 64 KiB blocks of different bytes, deep in the file.
    const start = 200 * 64 * 1024 - 2;
    // Block 200 begins at 200 * 65536 = 13107200 and `start` is two bytes before it, so the four
    // bytes are the last two of block 199 and the first two of block 200.
    expect(await readAll(store, key, {start, end: start + 3})).toEqual(Buffer.from([199, 199, 200, 200]));
  });

  it('removes a file, a whole folder, and what is gone already', async () => {
    for (const name of ['keep.jpg', 'clips/a.mp4', 'clips/b.mp4', 'clips/deeper/c.mp4']) {
      await store.write(`${prefix}/${name}`, Readable.from([BYTES]));
    }
    await store.remove(`${prefix}/clips/a.mp4`);
    expect((await store.list(prefix)).sort()).toEqual([`${prefix}/clips/b.mp4`, `${prefix}/clips/deeper/c.mp4`, `${prefix}/keep.jpg`]);

    // `clips` is no file of its own, only the beginning of other keys. Removing it has to take
    // `b.mp4` and the deeper `c.mp4`, but not `keep.jpg` next to it.
    await store.remove(`${prefix}/clips`);
    await store.remove(`${prefix}/never-was.mp4`);
    expect(await store.list(prefix)).toEqual([`${prefix}/keep.jpg`]);
  });

  it('answers nothing for what it does not hold', async () => {
    expect(await store.stat(`${prefix}/missing.mp4`)).toBeUndefined();
    expect(await store.read(`${prefix}/missing.mp4`)).toBeUndefined();
    expect(await store.localFile(`${prefix}/missing.mp4`, tempRoot)).toBeUndefined();
    expect(await store.list(`${prefix}/none`)).toEqual([]);
  });

  // Covers steps out of the folder, empty and dot segments, the empty key, an absolute path and a
  // backslash. A new method that takes a key belongs in the list of calls below.
  it.each(['../reelio.sqlite', 'mosas/../../x', 'a//b', '', '/abs', 'a\\b', 'mosas/.'])('refuses the key %j in every call', async (key) => {
    const calls: (() => Promise<unknown>)[] = [
      () => store.write(key, Readable.from([BYTES])),
      () => store.read(key),
      () => store.stat(key),
      () => store.remove(key),
      () => store.list(key),
      () => store.signedAddress(key, 60),
      () => store.signedUploadAddress(key, 60),
      () => store.localFile(key, tempRoot),
    ];
    for (const call of calls) {
      // The calls must return a rejected promise: an error thrown synchronously would escape
      // `expect`. The folder store has to refuse the address calls as well, although it answers
      // `undefined` to them for a valid key.
      await expect(call()).rejects.toBeInstanceOf(NotAMediaKeyError);
    }
  });

  it('gives programs a local file with the bytes, and takes a copy away afterwards', async () => {
    const key = `${prefix}/local.webm`;
    await store.write(key, Readable.from([BYTES]));
    const local = (await store.localFile(key, tempRoot))!;

    expect(await fs.readFile(local.file)).toEqual(BYTES);
    // The extension has to survive in a temporary copy too, not only where the stored file itself
    // is handed out.
    expect(path.extname(local.file)).toBe('.webm');
    await local.release();
    expect(await readAll(store, key)).toEqual(BYTES);
    const copyLeft = await fs.stat(local.file).then(() => true, () => false);
    // For the folder store `local.file` is the stored file, so `release` must not delete it; for
    // the bucket it is a copy, which must be gone.
    expect(copyLeft).toBe(kind === 'folder');
  });

  it('sweeps no write that is under way', async () => {
    const key = `${prefix}/slow.mp4`;
    const source = new PassThrough();
    const writing = store.write(key, source);
    source.write(BYTES);
    // The cutoff is a minute ago and the write began just now, so what it has stored so far is too
    // young to be swept. The write must still finish with all its bytes.
    expect(await store.sweepTemporaries(Date.now() - 60_000)).toBe(0);
    source.end();
    await writing;
    expect(await readAll(store, key)).toEqual(BYTES);
  });
});

async function localFile(name: string, bytes: Buffer): Promise<string> {
  const file = path.join(tempRoot, name);
  await fs.writeFile(file, bytes);
  return file;
}

describe('addresses to serve a file from', () => {
  it('the data folder has none: the back-end streams its files', async () => {
    // The file exists, so the `undefined` below means that there is no address, not that there is
    // no file.
    await folderStore.write('mosas/x/a.mp4', Readable.from([BYTES]));
    expect(await folderStore.signedAddress('mosas/x/a.mp4', 60)).toBeUndefined();
  });

  it('a bucket signs a short-lived address that answers with the bytes and their ranges', async () => {
    await bucket.store.write('mosas/x/a.mp4', Readable.from([BYTES]), {contentType: 'video/mp4'});
    const address = (await bucket.store.signedAddress('mosas/x/a.mp4', 60))!;
    expect(new URL(address).searchParams.get('X-Amz-Expires')).toBe('60');

    const whole = await fetch(address);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(BYTES);
    // An HTTP range includes both ends, so 10-19 is ten bytes, the same as `subarray(10, 20)`.
    const part = await fetch(address, {headers: {range: 'bytes=10-19'}});
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(BYTES.subarray(10, 20));
  });

  it('a bucket refuses an address once its time is up', async () => {
    await bucket.store.write('mosas/x/b.mp4', Readable.from([BYTES]));
    // Signed two minutes ago for one minute.
    jest.useFakeTimers({now: Date.now() - 120_000});
    let address: string;
    try {
      address = (await bucket.store.signedAddress('mosas/x/b.mp4', 60))!;
    } finally {
      // The real clock has to be back before the fetch, and in `finally`, so that a failed signing
      // does not leave later cases on fake timers. By real time the address ran out a minute ago.
      jest.useRealTimers();
    }
    expect((await fetch(address)).status).toBe(403);
  });
});

describe('files sent straight to a bucket', () => {
  it('land under an upload address that lasts as long as asked, and are swept when nobody took them in', async () => {
    const key = `${INCOMING_UPLOADS_FOLDER}/${'ab'.repeat(32)}`;
    const address = (await bucket.store.signedUploadAddress(key, 90))!;
    expect(new URL(address).searchParams.get('X-Amz-Expires')).toBe('90');
    // A plain PUT without credentials: the permission is carried by the address itself.
    expect((await fetch(address, {method: 'PUT', body: BYTES})).status).toBe(200);
    expect((await bucket.store.stat(key))?.size).toBe(BYTES.length);
    expect(await folderStore.signedUploadAddress('mosas/x/a.mp4', 90)).toBeUndefined();

    // Sent within the last minute: the sweep of older leftovers keeps it, a later one takes it.
    expect(await bucket.store.sweepTemporaries(Date.now() - 60_000)).toBe(0);
    // A cutoff one minute ahead makes the file just sent count as old. The exact 1 also needs the
    // shared bucket to hold no other leftovers from earlier cases.
    expect(await bucket.store.sweepTemporaries(Date.now() + 60_000)).toBe(1);
    expect(await bucket.store.stat(key)).toBeUndefined();
  });
});

describe('leftovers of the data folder', () => {
  it('sweeps writes that broke off before the time given, and nothing else', async () => {
    // The folder store's root is `tempRoot/media`, so this is its folder `mosas/left`. The files
    // are written around the store, as `write` would not leave a part file behind.
    const media = path.join(tempRoot, 'media', 'mosas', 'left');
    await fs.mkdir(media, {recursive: true});
    const old = path.join(media, '.final.mp4.0a1b2c.part');
    const recent = path.join(media, '.poster.jpg.3d4e5f.part');
    const kept = path.join(media, 'final.mp4');
    for (const file of [old, recent, kept]) {
      await fs.writeFile(file, BYTES);
    }
    const hourAgo = new Date(Date.now() - 60 * 60_000);
    await fs.utimes(old, hourAgo, hourAgo);
    // As old as the abandoned part, so only its name can save `final.mp4`; the recent part has the
    // right name and is saved by its age.
    await fs.utimes(kept, hourAgo, hourAgo);

    // The cutoff is ten minutes ago: the part dated an hour back is past it, the one just written
    // is not.
    expect(await folderStore.sweepTemporaries(Date.now() - 10 * 60_000)).toBe(1);
    const left = await fs.readdir(media);
    expect(left.sort()).toEqual(['.poster.jpg.3d4e5f.part', 'final.mp4']);
    // The recent part is still on disk, as `readdir` showed, but `list` must not present it as a
    // media file.
    expect(await folderStore.list('mosas/left')).toEqual(['mosas/left/final.mp4']);
  });
});
