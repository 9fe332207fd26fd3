/*
 * Checks two promises of the records: an id is not handed out again once its row is deleted, and
 * push tokens are stored only as hashes. The second test first builds a database at an older
 * schema, closes it, then lets openStore upgrade it, so the order of those steps is the test
 * itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {sql} from 'kysely';
import {openStore} from '.';
import {connectRecords, runMigrations} from './db';
import {MIGRATIONS} from './migrations';
import {tempStorePerTest} from './testing/tempStore';
import {newSecretToken} from './tokens';
import {testRecordsSettings} from '../testing/postgres/testDatabase';

describe('ids', () => {
  const temp = tempStorePerTest();

  // The newest row of each kind is deleted, so an engine that reuses ids would hand its id out again.
  it.each([
    ['a Mosa', async () => (await temp.store.mosas.createMosa({producerId: temp.producerId, name: 'm'})).id, (id: number) => temp.store.mosas.deleteMosa(id)],
    [
      'a clip',
      async () => (await temp.store.clips.add({mosaId: (await temp.store.mosas.createMosa({producerId: temp.producerId, name: 'm'})).id, userId: temp.producerId})).id,
      (id: number) => temp.store.clips.delete(id),
    ],
    ['a user', async () => (await temp.store.users.createGuest()).id, (id: number) => temp.store.db.deleteFrom('users').where('id', '=', id).execute()],
  ])('are never given again after %s is deleted', async (_name, create, remove) => {
    const deleted = await create();
    await remove(deleted);
    // Greater, not merely different. A plain SQLite INTEGER PRIMARY KEY takes the highest id left
    // plus one: with rows 4 and 5, deleting 5 would make the next row 5 again.
    expect(await create()).toBeGreaterThan(deleted);
  });
});

describe('push tokens', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-'));
  });
  afterEach(() => fs.rmSync(dir, {recursive: true, force: true}));

  it('are kept as hashes, and one handed out before the upgrade still opens its stream', async () => {
    const settings = await testRecordsSettings(dir);
    const old = connectRecords(settings);
    const before = newSecretToken();
    try {
      // Stops at step 6, where push_tokens still has the plain token column of step 1.
      await runMigrations(old, MIGRATIONS.filter((migration) => migration.version <= 6));
      // Raw SQL, because the typed queries below know the column as token_hash.
      await sql`INSERT INTO push_tokens (token, created_at) VALUES (${before}, 1)`.execute(old);
    } finally {
      await old.destroy();
    }

    // Same folder and settings, so the remaining steps run over the row just written.
    const store = await openStore(dir, settings);
    try {
      const after = await store.pushTokens.create();
      for (const token of [before, after]) {
        expect(await store.pushTokens.exists(token)).toBe(true);
      }
      // Without this, an exists that always answered true would pass.
      expect(await store.pushTokens.exists(newSecretToken())).toBe(false);
      const kept = (await store.db.selectFrom('push_tokens').select('token_hash').execute()).map((row) => row.token_hash);
      expect(kept).toHaveLength(2);
      expect(kept.filter((hash) => hash === before || hash === after)).toEqual([]);
    } finally {
      await store.close();
    }
  });
});
