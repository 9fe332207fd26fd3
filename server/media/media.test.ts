/*
 * Runs servers against two kinds of media store and checks over HTTP how stored files come back:
 * types, ranges, caching, revalidation and refusals. The first suite repeats the same cases for a
 * data folder and a test bucket, writing files straight through the server's media store and then
 * fetching them. The second ages files by hand before a server starts, to see which of them the
 * start removes. The last has the server redirect to the bucket and follows that address. The
 * bucket is started once for the whole run and shared, so it must outlive the servers using it.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {Readable} from 'node:stream';
import {startTestBucket, type TestBucket} from '../mediaStore/testing/testBucket';
import {rawRequest} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

// Distinct bytes, so a wrong range shows as wrong content.
const CLIP = Buffer.from(Array.from({length: 1000}, (_, index) => index % 251));
/**
 * Each name gets the same bytes, so only the extension can account for a different content type.
 * `mosa-1` is not the private `mosas` folder, so its address carries no signature.
 */
const FILES = ['clip.mp4', 'clip.webm', 'still.png', 'still.jpg', 'song.mp3', 'voice.m4a', 'mosa-1/final.mp4', 'in-app-samples/tour.mp4'];

let bucket: TestBucket;
beforeAll(async () => {
  bucket = await startTestBucket();
});
afterAll(() => bucket.close());

describe.each(['folder', 's3'] as const)('/media/ from the %s store', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    // Without a `mediaStore` the server keeps its media in its data folder, which is the `folder`
    // run.
    server = await startTestServer(kind === 's3' ? {mediaStore: bucket.store} : {});
    for (const name of FILES) {
      await server.app.media.write(name, Readable.from([CLIP]));
    }
    // Dotted names are written through the store directly, so the files do exist and the refusals
    // further down are not just answers for missing ones.
    await server.app.media.write('.hidden', Readable.from(['not for you']));
    await server.app.media.write('mosa-1/.final.mp4.part', Readable.from(['half of it']));
  });
  afterAll(() => server.close());
  // A Mosa's own files are fetched through the addresses the back-end signs; the seed's as they are.
  const signed = (requestPath: string): string =>
    requestPath.startsWith('/media/') ? server.app.mediaLinks.url(decodeURIComponent(requestPath.slice('/media/'.length))) : requestPath;

  it('exists at start without a session, open to the server\'s own user alone', async () => {
    const stat = await fs.stat(path.join(server.dataDir, 'media'));
    // The mask drops the file type bits that `stat` reports along with the permissions, leaving
    // 0o700: read, write and enter for the owner alone.
    expect(stat.mode & 0o777).toBe(0o700);
  });

  it.each([
    ['/media/clip.mp4', 'video/mp4'],
    ['/media/clip.webm', 'video/webm'],
    ['/media/still.png', 'image/png'],
    ['/media/still.jpg', 'image/jpeg'],
    ['/media/song.mp3', 'audio/mpeg'],
    ['/media/voice.m4a', 'audio/mp4'],
    ['/media/mosa-1/final.mp4', 'video/mp4'],
    ['/in-app-samples/tour.mp4', 'video/mp4'],
    ['/media/in-app-samples/tour.mp4', 'video/mp4'],
  ])('serves %s as %s', async (requestPath, type) => {
    // `/media/in-app-samples/tour.mp4` passes through `url`, which names that folder without the
    // prefix, so the last two rows request the same address.
    const reply = await rawRequest(server.url, {path: signed(requestPath)});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(reply.headers['content-length']).toBe('1000');
    expect(reply.body.equals(CLIP)).toBe(true);
  });

  it.each([
    ['a Mosa\'s clip', 'mosas/7/clips/0a1b.mp4', 'private, max-age=0'],
    ['a Mosa\'s finished video', 'mosas/7/final-2c3d.mp4', 'private, max-age=0'],
    ['a picture of the catalogue', 'seed/themes/1.jpg', 'public, max-age=0'],
    ['a tour video', 'in-app-samples/tour.mp4', 'public, max-age=0'],
  ])('lets only the asking browser keep %s', async (_name, key, caching) => {
    await server.app.media.write(key, Readable.from([CLIP]));
    // Asked once whole and once for ten bytes, because the 200 and the 206 must both carry the
    // caching header.
    for (const headers of [{}, {range: 'bytes=0-9'}] as Record<string, string>[]) {
      const reply = await rawRequest(server.url, {path: signed(`/media/${key}`), headers});
      expect(reply.status).toBeLessThan(300);
      expect(reply.headers['cache-control']).toBe(caching);
    }
  });

  it.each([
    ['bytes=100-199', 'bytes 100-199/1000', [100, 200]],
    ['bytes=900-', 'bytes 900-999/1000', [900, 1000]],
    ['bytes=-10', 'bytes 990-999/1000', [990, 1000]],
    ['bytes=0-1', 'bytes 0-1/1000', [0, 2]],
    ['bytes=990-5000', 'bytes 990-999/1000', [990, 1000]],
  ])('answers the range %s with 206 and %s, for video seeking', async (range, contentRange, [start, end]) => {
    // The header's end is inclusive while `subarray` excludes its end, so `bytes=100-199` is
    // compared with [100, 200]. A suffix counts from the end: `-10` starts at 1000 - 10 = 990. An
    // end past the file, such as 5000, is cut to the last byte, 999.
    const reply = await rawRequest(server.url, {path: signed('/media/clip.mp4'), headers: {range}});
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(contentRange);
    expect(reply.headers['content-type']).toBe('video/mp4');
    expect(reply.body.equals(CLIP.subarray(start, end))).toBe(true);
  });

  it.each(['bytes=0-1,5-6', 'items=0-1', 'bytes=abc'])('answers the range %s it does not take with the whole file', async (range) => {
    // Several ranges, an unknown unit and an unreadable range are treated as if no range had been
    // asked for, hence 200 rather than an error.
    const reply = await rawRequest(server.url, {path: signed('/media/clip.mp4'), headers: {range}});
    expect(reply.status).toBe(200);
    expect(reply.body.equals(CLIP)).toBe(true);
  });

  it('answers a range beyond the end with 416', async () => {
    const reply = await rawRequest(server.url, {path: signed('/media/clip.mp4'), headers: {range: 'bytes=5000-'}});
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe('bytes */1000');
  });

  it('answers a copy the client still has with 304, and a range of another copy with the whole file', async () => {
    const first = await rawRequest(server.url, {path: signed('/media/clip.mp4')});
    const etag = String(first.headers.etag);
    const again = await rawRequest(server.url, {path: signed('/media/clip.mp4'), headers: {'if-none-match': etag}});
    expect(again.status).toBe(304);
    // `if-range` makes the range conditional: with the current tag the part is sent, with another
    // tag the whole file, so a client never joins pieces of two different copies.
    const fresh = await rawRequest(server.url, {path: signed('/media/clip.mp4'), headers: {range: 'bytes=0-9', 'if-range': etag}});
    expect(fresh.status).toBe(206);
    const stale = await rawRequest(server.url, {path: signed('/media/clip.mp4'), headers: {range: 'bytes=0-9', 'if-range': '"another"'}});
    expect(stale.status).toBe(200);
    expect(stale.body.equals(CLIP)).toBe(true);
  });

  it('answers HEAD with the length and no body', async () => {
    const reply = await rawRequest(server.url, {method: 'HEAD', path: signed('/media/clip.mp4')});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe('1000');
    expect(reply.body.length).toBe(0);
  });

  it.each([
    '/media/../reelio.sqlite',
    '/media/%2e%2e/reelio.sqlite',
    '/media/..%2freelio.sqlite',
    '/media/%2e%2e%2freelio.sqlite',
    '/media/mosa-1/../../reelio.sqlite',
    '/media/mosa-1/..%2f..%2freelio.sqlite',
    '/media/.hidden',
    '/media/mosa-1/.final.mp4.part',
    '/media/mosa-1',
    '/media/mosa-1/',
    '/media/missing.mp4',
    '/media/',
    '/in-app-samples/../clip.mp4',
  ])('refuses %s', async (requestPath) => {
    // The path goes out as written, not through `signed`: `url` throws for keys with `..`
    // segments, so the request would never reach the server.
    const reply = await rawRequest(server.url, {path: requestPath});
    expect([403, 404]).toContain(reply.status);
    expect(JSON.parse(reply.body.toString('utf8'))).toEqual({status: 'error', message: expect.any(String)});
  });
});

describe('writes that broke off', () => {
  it('are swept when a server starts on the folder, once a day old; a file under a hidden name of its own stays', async () => {
    // Months count from 0, so this is noon UTC on 1 June 2026. The server gets the same clock
    // below, which keeps the ages exact whatever the real date is.
    const now = Date.UTC(2026, 5, 1, 12);
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-'));
    // Outside the Mosas' folders, where files that no record names are swept as well.
    const folder = path.join(dataDir, 'media', 'catalogue', '9');
    await fs.mkdir(folder, {recursive: true});
    const names = {old: '.clip.mp4.0a1b2c.part', recent: '.clip.mp4.3d4e5f.part', hidden: '.notes'};
    // Ages are in hours around the 24-hour limit: 25 is swept and 23 is kept. The 48-hour file is
    // old enough but does not end in `.part`, so it stays.
    for (const [age, name] of [[25, names.old], [23, names.recent], [48, names.hidden]] as const) {
      const file = path.join(folder, name);
      await fs.writeFile(file, 'half');
      const when = new Date(now - age * 60 * 60_000);
      // Sets the access and modification times, since a file just written would otherwise count as
      // new.
      await fs.utimes(file, when, when);
    }

    const server = await startTestServer({dataDir, uploads: {now: () => now}});
    try {
      // `readdir` promises no order, so both lists are sorted before they are compared.
      expect((await fs.readdir(folder)).sort()).toEqual([names.hidden, names.recent].sort());
    } finally {
      // The server is closed before its data folder is removed, even when the expectation fails.
      await server.close();
      await fs.rm(dataDir, {recursive: true, force: true});
    }
  });
});

describe('/media/ by short-lived addresses of the bucket', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({mediaStore: bucket.store, mediaDelivery: 'presigned'});
    await server.app.media.write('mosas/5/clip.mp4', Readable.from([CLIP]));
    await server.app.media.write('mosas/5/.hidden', Readable.from(['not for you']));
  });
  afterAll(() => server.close());

  it('sends the player to the bucket, which answers the file and its ranges with the right type', async () => {
    // A Mosa's file is signed for by this back-end before the bucket's address is handed out.
    expect((await rawRequest(server.url, {path: '/media/mosas/5/clip.mp4'})).status).toBe(404);
    const reply = await rawRequest(server.url, {path: server.app.mediaLinks.url('mosas/5/clip.mp4')});
    expect(reply.status).toBe(302);
    // The redirect holds an address that runs out, so a browser that kept it could later follow a
    // dead one.
    expect(reply.headers['cache-control']).toBe('no-store');
    const address = String(reply.headers.location);

    const whole = await fetch(address);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await whole.arrayBuffer()).equals(CLIP)).toBe(true);
    // The same address is used a second time with a range: the bucket answers it directly, without
    // another request to this server.
    const part = await fetch(address, {headers: {range: 'bytes=100-199'}});
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(CLIP.subarray(100, 200))).toBe(true);
  });

  it.each(['/media/mosas/5/.hidden', '/media/mosas/5/missing.mp4', '/media/mosas/5/..%2f..%2freelio.sqlite'])('signs no address for %s', async (requestPath) => {
    const reply = await rawRequest(server.url, {path: requestPath});
    expect(reply.status).toBe(404);
    // A refusal must not carry a bucket address either, as that alone would be enough to fetch a
    // file.
    expect(reply.headers.location).toBeUndefined();
  });
});
