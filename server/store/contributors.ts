import {removeOwnedMediaFiles} from '../media/mediaPaths';
import {clipFiles, createClipStore, type Clip} from './clips';
import {changed, inTransaction, type Records} from './db';
import {createMosaStore, type Mosa, type MosaRole} from './mosas';

// Who takes part in a Mosa besides its producer. A contributor who leaves takes their clips along.

export function createContributorStore(db: Records, mediaDir: string) {
  return {
    async roleOf(mosa: Mosa, userId: number): Promise<MosaRole | undefined> {
      if (mosa.producerId === userId) {
        return 'producer';
      }
      const row = await db.selectFrom('mosa_contributors').select('user_id').where('mosa_id', '=', mosa.id).where('user_id', '=', userId).executeTakeFirst();
      return row ? 'contributor' : undefined;
    },

    /** The contributors' user ids, in the order they joined. */
    async idsOf(mosaId: number): Promise<number[]> {
      const rows = await db.selectFrom('mosa_contributors').select('user_id').where('mosa_id', '=', mosaId).orderBy('joined_at').orderBy('user_id').execute();
      return rows.map((row) => row.user_id);
    },

    /** Joins a user to a Mosa as a contributor; the producer is never one. Answers whether a membership was added. */
    async add(mosaId: number, userId: number): Promise<boolean> {
      const mosa = await createMosaStore(db, mediaDir).get(mosaId);
      if (!mosa || mosa.producerId === userId) {
        return false;
      }
      const result = await db
        .insertInto('mosa_contributors')
        .values({mosa_id: mosaId, user_id: userId, joined_at: Date.now()})
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
    },

    /** Takes a contributor out of a Mosa with their clips and the clips' files. */
    async remove(mosaId: number, userId: number): Promise<boolean> {
      const removed = await inTransaction(db, async (trx): Promise<Clip[] | undefined> => {
        const left = await trx.deleteFrom('mosa_contributors').where('mosa_id', '=', mosaId).where('user_id', '=', userId).executeTakeFirst();
        if (changed(left) === 0) {
          return undefined;
        }
        return createClipStore(trx, mediaDir).deleteRowsOfUser(mosaId, userId);
      });
      if (!removed) {
        return false;
      }
      removeOwnedMediaFiles(mediaDir, clipFiles(removed));
      return true;
    },
  };
}

export type ContributorStore = ReturnType<typeof createContributorStore>;
