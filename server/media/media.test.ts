import fs from 'node:fs/promises';
import path from 'node:path';
import {rawRequest} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

let server: TestServer;
// Distinct bytes, so a wrong range shows as wrong content.
const CLIP = Buffer.from(Array.from({length: 1000}, (_, index) => index % 251));

beforeAll(async () => {
  server = await startTestServer();
  const media = path.join(server.dataDir, 'media');
  for (const name of ['clip.mp4', 'clip.webm', 'still.png', 'still.jpg', 'song.mp3', 'voice.m4a']) {
    await fs.writeFile(path.join(media, name), CLIP);
  }
  await fs.mkdir(path.join(media, 'mosa-1'));
  await fs.writeFile(path.join(media, 'mosa-1', 'final.mp4'), CLIP);
  await fs.writeFile(path.join(media, '.hidden'), 'not for you');
});
afterAll(() => server.close());

describe('/media/', () => {
  it('exists at start without a session', async () => {
    await expect(fs.stat(path.join(server.dataDir, 'media'))).resolves.toBeTruthy();
  });

  it.each([
    ['clip.mp4', 'video/mp4'],
    ['clip.webm', 'video/webm'],
    ['still.png', 'image/png'],
    ['still.jpg', 'image/jpeg'],
    ['song.mp3', 'audio/mpeg'],
    ['voice.m4a', 'audio/mp4'],
    ['mosa-1/final.mp4', 'video/mp4'],
  ])('serves %s as %s', async (name, type) => {
    const reply = await rawRequest(server.url, {path: `/media/${name}`});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(reply.body.equals(CLIP)).toBe(true);
  });

  it.each([
    ['bytes=100-199', 'bytes 100-199/1000', [100, 200]],
    ['bytes=900-', 'bytes 900-999/1000', [900, 1000]],
    ['bytes=-10', 'bytes 990-999/1000', [990, 1000]],
  ])('answers the range %s with 206 and %s, for video seeking', async (range, contentRange, [start, end]) => {
    const reply = await rawRequest(server.url, {path: '/media/clip.mp4', headers: {range}});
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(contentRange);
    expect(reply.headers['content-type']).toBe('video/mp4');
    expect(reply.body.equals(CLIP.subarray(start, end))).toBe(true);
  });

  it('answers a range beyond the end with 416', async () => {
    const reply = await rawRequest(server.url, {path: '/media/clip.mp4', headers: {range: 'bytes=5000-'}});
    expect(reply.status).toBe(416);
  });

  it.each([
    '/media/../reelio.sqlite',
    '/media/%2e%2e/reelio.sqlite',
    '/media/..%2freelio.sqlite',
    '/media/%2e%2e%2freelio.sqlite',
    '/media/mosa-1/../../reelio.sqlite',
    '/media/mosa-1/..%2f..%2freelio.sqlite',
    '/media/.hidden',
    '/media/',
  ])('refuses %s', async (requestPath) => {
    const reply = await rawRequest(server.url, {path: requestPath});
    expect([403, 404]).toContain(reply.status);
    expect(JSON.parse(reply.body.toString('utf8'))).toEqual({status: 'error', message: expect.any(String)});
  });
});
