/*
 * Seeds the demo catalogue into a new test store for each test and checks what the database then
 * holds. Whole-table dumps are taken after different runs and compared, so a stray change in a
 * dumped row fails the test. The last test walks the answers of the theme store for media
 * addresses and holds them against the manifest of seed files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type {Store} from '../store';
import {openTestStore} from '../testing/postgres/testDatabase';
import type {Records} from '../store/db';
import {createThemeStore} from '../store/themes';
import {demoCatalogue, TOUR_VIDEOS} from './catalogueData';
import {seedMediaManifest} from './mediaManifest';
import {seedDemoCatalogue} from './seedCatalogue';

let dir: string;
let store: Store;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-'));
  store = await openTestStore(dir);
});
afterEach(async () => {
  // The store was opened on this folder, so it is closed before the folder is removed.
  await store.close();
  fs.rmSync(dir, {recursive: true, force: true});
});

const CATALOGUE_TABLES = ['themes', 'theme_animations', 'catalogue_settings'] as const;

/** The catalogue as stored; its entries as the trees they make, since rewritten rows may take new ids. */
async function dump(db: Records): Promise<Record<string, unknown[]>> {
  const tables: Record<string, unknown[]> = {};
  for (const table of CATALOGUE_TABLES) {
    // Rows need a fixed order because toEqual compares arrays by position; settings are sorted by
    // their `key`, the other tables by `id`.
    tables[table] = await db.selectFrom(table).selectAll().orderBy(table === 'catalogue_settings' ? 'key' : 'id').execute();
  }
  const themes = createThemeStore(db);
  tables.catalogue_entries = [await themes.catalogue()];
  for (const {id} of await db.selectFrom('themes').select('id').orderBy('id').execute()) {
    tables.catalogue_entries.push((await themes.details(id))?.themes);
  }
  return tables;
}

describe('the demo catalogue seed', () => {
  it('writes once, and a second run changes nothing', async () => {
    expect(await seedDemoCatalogue(store.db)).toBe(true);
    const first = await dump(store.db);
    expect(first.themes.length).toBeGreaterThanOrEqual(15);

    // The first run left its version in seed_versions, so this one returns before it writes.
    expect(await seedDemoCatalogue(store.db)).toBe(false);
    expect(await dump(store.db)).toEqual(first);
  });

  it('re-seeds a newer version in place, so Mosas keep their animation', async () => {
    await seedDemoCatalogue(store.db);
    const first = await dump(store.db);
    const user = await store.users.createGuest();
    const mosa = await store.mosas.createMosa({producerId: user.id, themeAnimationId: 101, name: 'Kept'});

    const changed = demoCatalogue();
    // Only the name differs and the id stays 101, so the upsert must hit the row the Mosa refers
    // to.
    changed.themes[0].animations[0] = {...changed.themes[0].animations[0], name: 'Renamed'};
    expect(await seedDemoCatalogue(store.db, changed, 99)).toBe(true);
    expect((await store.themes.animation(101))?.name).toBe('Renamed');
    expect((await store.mosas.get(mosa.id))?.themeAnimationId).toBe(101);

    // Going back to the shipped data gives the shipped tables.
    expect(await seedDemoCatalogue(store.db)).toBe(true);
    expect(await dump(store.db)).toEqual(first);
  });
});

describe('the seed media manifest', () => {
  it('holds every address the catalogue, the theme details and the tour name, and nothing twice', async () => {
    await seedDemoCatalogue(store.db);
    const files = seedMediaManifest().map((ref) => ref.file);
    expect(new Set(files).size).toBe(files.length);
    // Samples are served from the root and all other files below /media/, so
    // `in-app-samples/tour-business.mp4` becomes `/in-app-samples/tour-business.mp4`.
    const served = new Set(files.map((file) => (file.startsWith('in-app-samples/') ? `/${file}` : `/media/${file}`)));

    const addresses: string[] = [];
    const collect = (value: unknown): void => {
      if (typeof value === 'string' && /^\/(media|in-app-samples)\//.test(value)) {
        // Page addresses carry a query, while the manifest lists bare files, so the part from `?`
        // on is cut before comparing.
        addresses.push(value.split('?')[0]);
      } else if (Array.isArray(value)) {
        value.forEach(collect);
      } else if (typeof value === 'object' && value !== null) {
        Object.values(value).forEach(collect);
      }
    };
    collect(await store.themes.catalogue());
    for (const {id} of await store.db.selectFrom('themes').select('id').execute()) {
      collect(await store.themes.details(id));
    }
    // Without this floor, a walk that found no addresses would pass the next check with an empty
    // list.
    expect(addresses.length).toBeGreaterThan(100);
    expect(addresses.filter((address) => !served.has(address))).toEqual([]);
    expect(TOUR_VIDEOS.map((ref) => `/${ref.file}`)).toEqual(['/in-app-samples/tour-business.mp4', '/in-app-samples/tour-occasions.mp4']);
  });
});
