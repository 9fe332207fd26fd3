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

    /**
     * Joins a user to a Mosa as a contributor; the producer is never one. Answers whether a
     * membership was added. A device given (JSON) is kept, the latest one a member joined from.
     */
    async add(mosaId: number, userId: number, device?: string): Promise<boolean> {
      const mosa = await createMosaStore(db, mediaDir).get(mosaId);
      if (!mosa || mosa.producerId === userId) {
        return false;
      }
      const result = await db
        .insertInto('mosa_contributors')
        .values({mosa_id: mosaId, user_id: userId, joined_at: Date.now(), device: device ?? null})
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      const added = Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
      if (!added && device !== undefined) {
        await db.updateTable('mosa_contributors').set({device}).where('mosa_id', '=', mosaId).where('user_id', '=', userId).execute();
      }
      return added;
    },

    /** The device a contributor last joined from, as kept (JSON), for the producer's statistics. */
    async deviceOf(mosaId: number, userId: number): Promise<string | null | undefined> {
      const row = await db.selectFrom('mosa_contributors').select('device').where('mosa_id', '=', mosaId).where('user_id', '=', userId).executeTakeFirst();
      return row?.device;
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
