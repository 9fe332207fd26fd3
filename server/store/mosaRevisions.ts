import type {Records} from './db';
import {isPostgres} from './engine';

/**
 * Tells the store that something a Mosa's finished video is made of changed (its clips, their
 * order and sound, its texts): the revision goes up, so a finished Mosa needs sending again.
 * Takes the transaction the change runs in.
 */
export type MarkChanged = (db: Records, mosaId: number) => Promise<void>;

export const markChanged: MarkChanged = async (db, mosaId) => {
  await db
    .updateTable('mosas')
    .set((eb) => ({clips_revision: eb('clips_revision', '+', 1), updated_at: Date.now()}))
    .where('id', '=', mosaId)
    .execute();
};

/**
 * Holds the Mosa's row until the transaction ends. On Postgres, changes to one Mosa's clips and
 * state (a clip added last, a new order, a send) then follow one another instead of reading the
 * same positions side by side; SQLite's write lock serialises them already.
 */
export async function lockMosa(trx: Records, mosaId: number): Promise<void> {
  if (isPostgres(trx)) {
    await trx.selectFrom('mosas').select('id').where('id', '=', mosaId).forUpdate().execute();
  }
}
