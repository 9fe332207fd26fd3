import type {Database} from 'better-sqlite3';
import {removeOwnedMediaFiles} from '../media/mediaPaths';
import {clipFiles, type Clip, type ClipStore} from './clips';
import type {Mosa, MosaRole, MosaStore} from './mosas';

// Who takes part in a Mosa besides its producer. A contributor who leaves takes their clips along.

export function createContributorStore(db: Database, mediaDir: string, parts: {mosas: Pick<MosaStore, 'get'>; clips: Pick<ClipStore, 'deleteRowsOfUser'>}) {
  const selectIsContributor = db.prepare('SELECT 1 FROM mosa_contributors WHERE mosa_id = ? AND user_id = ?');
  const selectContributors = db.prepare('SELECT user_id AS userId FROM mosa_contributors WHERE mosa_id = ? ORDER BY joined_at, user_id');
  const insertContributor = db.prepare(
    'INSERT INTO mosa_contributors (mosa_id, user_id, joined_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const deleteContributor = db.prepare('DELETE FROM mosa_contributors WHERE mosa_id = ? AND user_id = ?');

  const removeRows = db.transaction((mosaId: number, userId: number): Clip[] | undefined => {
    if (deleteContributor.run(mosaId, userId).changes === 0) {
      return undefined;
    }
    return parts.clips.deleteRowsOfUser(mosaId, userId);
  });

  return {
    roleOf(mosa: Mosa, userId: number): MosaRole | undefined {
      if (mosa.producerId === userId) {
        return 'producer';
      }
      return selectIsContributor.get(mosa.id, userId) ? 'contributor' : undefined;
    },

    /** The contributors' user ids, in the order they joined. */
    idsOf(mosaId: number): number[] {
      return (selectContributors.all(mosaId) as {userId: number}[]).map((row) => row.userId);
    },

    /** Joins a user to a Mosa as a contributor; the producer is never one. Answers whether a membership was added. */
    add(mosaId: number, userId: number): boolean {
      const mosa = parts.mosas.get(mosaId);
      if (!mosa || mosa.producerId === userId) {
        return false;
      }
      return insertContributor.run(mosaId, userId, Date.now()).changes > 0;
    },

    /** Takes a contributor out of a Mosa with their clips and the clips' files. */
    remove(mosaId: number, userId: number): boolean {
      const removed = removeRows.immediate(mosaId, userId);
      if (!removed) {
        return false;
      }
      removeOwnedMediaFiles(mediaDir, clipFiles(removed));
      return true;
    },
  };
}

export type ContributorStore = ReturnType<typeof createContributorStore>;
