/*
 * Exercises the disk cache for preview images in a real temporary folder, first directly and then
 * through a running test server that has its own data folder. The bytes on disk are polled rather
 * than read once, because the cache starts deleting evicted files without waiting for them. The
 * direct tests also check the index's own count, which is already up to date when a write
 * resolves.
 */
import {randomBytes} from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {eventually} from '../testing/eventually';
import {startTestServer} from '../testing/testServer';
import {createPreviewCache} from './previewCache';
import {previewCacheDirOf} from './previewImages';

const KIB = 1024;

async function bytesOnDisk(dir: string): Promise<number> {
  const names = await fs.readdir(dir);
  // A file may go between the listing and its stat.
  const sizes = await Promise.all(names.map(async (name) => (await fs.stat(path.join(dir, name)).catch(() => ({size: 0}))).size));
  return sizes.reduce((sum, size) => sum + size, 0);
}

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-previews-'));
});
afterEach(() => fs.rm(dir, {recursive: true, force: true}));

describe('the preview cache', () => {
  it('stays under its bound through 1,000 distinct images, and keeps one that is used again and again', async () => {
    const bound = 512 * KIB;
    const cache = createPreviewCache({dir, maxBytes: bound});
    const favourite = randomBytes(20 * KIB);
    await cache.write('favourite', favourite);
    // Sizes cycle from 10 to 16 KiB, some 13,000 KiB in all. Twenty writes in a row add at most
    // 263 KiB, so between two reads the 20 KiB favourite is not pushed out of the 512 KiB bound.
    for (let text = 0; text < 1000; text += 1) {
      await cache.write(`text-${text}`, randomBytes(10 * KIB + (text % 7) * KIB));
      if (text % 20 === 0) {
        expect((await cache.read('favourite'))?.equals(favourite)).toBe(true);
      }
    }
    expect(cache.sizeBytes).toBeLessThanOrEqual(bound);
    await eventually(async () => (await bytesOnDisk(dir)) <= bound);
    expect((await cache.read('favourite'))?.equals(favourite)).toBe(true);
    // The first ones, not used since, went.
    expect(await cache.read('text-0')).toBeUndefined();
    expect(cache.has('text-999')).toBe(true);
  });

  it('takes up what an earlier start kept, within a bound lowered since, and drops broken-off writes', async () => {
    const first = createPreviewCache({dir, maxBytes: 100 * KIB});
    for (let text = 0; text < 8; text += 1) {
      await first.write(`text-${text}`, randomBytes(10 * KIB));
    }
    // Ends in .part, not .jpg, so the scan at start deletes it instead of indexing it.
    await fs.writeFile(path.join(dir, 'text-9.jpg.1234abcd.part'), 'half');
    const later = createPreviewCache({dir, maxBytes: 45 * KIB});
    // Four of the eight 10 KiB images fit into 45 KiB, and the newest are indexed last, so text-7
    // stays. This read also waits for the index to be rebuilt; sizeBytes alone does not.
    expect((await later.read('text-7'))?.length).toBe(10 * KIB);
    expect(later.sizeBytes).toBeLessThanOrEqual(45 * KIB);
    await eventually(async () => (await bytesOnDisk(dir)) <= 45 * KIB);
    expect((await fs.readdir(dir)).some((name) => name.endsWith('.part'))).toBe(false);
  });

  it('is bounded when a guest asks the server for many distinct texts', async () => {
    const bound = 150 * KIB;
    // The render limit is far above the 40 requests below, so each can answer 200 and only the
    // cache bound is tested.
    const server = await startTestServer({previewCacheMaxBytes: bound, limits: {previewRendersPerUser: {max: 1000, windowMs: 60_000}}});
    try {
      const {sessionId} = await server.app.store.openGuestSession();
      for (let text = 0; text < 40; text += 1) {
        const reply = await fetch(`${server.url}/rest/theme-animation/101/image-preview/0/${encodeURIComponent(`Guest number ${text}`)}`, {headers: {sessionId}});
        expect(reply.status).toBe(200);
      }
      await eventually(async () => (await bytesOnDisk(previewCacheDirOf(server.dataDir))) <= bound);
    } finally {
      await server.close();
    }
  });
});
