import type {Database} from 'better-sqlite3';

/**
 * Tells the store that something a Mosa's finished video is made of changed (its clips, their
 * order and sound, its texts): the revision goes up, so a finished Mosa needs sending again.
 */
export type MarkChanged = (mosaId: number) => void;

export function createMarkChanged(db: Database): MarkChanged {
  const bumpRevision = db.prepare('UPDATE mosas SET clips_revision = clips_revision + 1, updated_at = @now WHERE id = @id');
  return (mosaId) => {
    bumpRevision.run({id: mosaId, now: Date.now()});
  };
}
