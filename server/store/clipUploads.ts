import type {Database} from 'better-sqlite3';
import type {Clip, ClipStore} from './clips';
import type {MarkChanged} from './mosaRevisions';

// Signed uploads: a pending clip with a one-time token, made when the app asks where to send a
// video, and turned into a listed clip once its file has arrived and passed the checks.

export type NewPendingClip = {mosaId: number; userId: number; name: string; tokenHash: string; expiresAt: number};

/** The pending clip a token was spent on. */
export type ClaimedUpload = {clipId: number; mosaId: number; userId: number};

export type ClipUploadState = {clipId: number; mosaId: number; userId: number; state: 'pending' | 'ready'};

export function createClipUploadStore(db: Database, parts: {clips: Pick<ClipStore, 'get'>; markChanged: MarkChanged}) {
  const insertPending = db.prepare(
    `INSERT INTO clips (mosa_id, user_id, position, name, upload_state, created_at)
     VALUES (@mosaId, @userId, 0, @name, 'pending', @now)`,
  );
  const insertToken = db.prepare(
    `INSERT INTO clip_upload_tokens (token_hash, clip_id, user_id, expires_at, created_at)
     VALUES (@tokenHash, @clipId, @userId, @expiresAt, @now)`,
  );
  const spendToken = db.prepare(
    'UPDATE clip_upload_tokens SET used_at = @now WHERE token_hash = @tokenHash AND used_at IS NULL AND expires_at > @now',
  );
  const selectTokenClip = db.prepare(
    `SELECT c.id AS clipId, c.mosa_id AS mosaId, c.user_id AS userId
       FROM clip_upload_tokens t JOIN clips c ON c.id = t.clip_id
      WHERE t.token_hash = ? AND c.upload_state = 'pending' AND c.user_id = t.user_id`,
  );
  const markReady = db.prepare(
    `UPDATE clips
        SET upload_state = 'ready', video = @video, image = @image, is_image = @isImage,
            position = (SELECT COALESCE(MAX(position), -1) + 1 FROM clips WHERE mosa_id = @mosaId AND upload_state = 'ready')
      WHERE id = @clipId AND mosa_id = @mosaId AND upload_state = 'pending'`,
  );
  const deleteToken = db.prepare('DELETE FROM clip_upload_tokens WHERE clip_id = ?');
  const deletePending = db.prepare(`DELETE FROM clips WHERE id = ? AND upload_state = 'pending'`);
  const selectState = db.prepare('SELECT id AS clipId, mosa_id AS mosaId, user_id AS userId, upload_state AS state FROM clips WHERE id = ?');
  const selectExpired = db.prepare(
    `SELECT c.id FROM clips c LEFT JOIN clip_upload_tokens t ON t.clip_id = c.id
      WHERE c.upload_state = 'pending' AND (t.clip_id IS NULL OR t.expires_at <= ?)`,
  );
  const selectAbandoned = db.prepare(
    `SELECT c.id FROM clips c LEFT JOIN clip_upload_tokens t ON t.clip_id = c.id
      WHERE c.upload_state = 'pending' AND (t.clip_id IS NULL OR t.used_at IS NOT NULL OR t.expires_at <= ?)`,
  );

  const createPendingRows = db.transaction((input: NewPendingClip): number => {
    const now = Date.now();
    const {lastInsertRowid} = insertPending.run({mosaId: input.mosaId, userId: input.userId, name: input.name, now});
    const clipId = Number(lastInsertRowid);
    insertToken.run({tokenHash: input.tokenHash, clipId, userId: input.userId, expiresAt: input.expiresAt, now});
    return clipId;
  });

  const claimRows = db.transaction((tokenHash: string, now: number): ClaimedUpload | undefined => {
    if (spendToken.run({tokenHash, now}).changes === 0) {
      return undefined;
    }
    return selectTokenClip.get(tokenHash) as ClaimedUpload | undefined;
  });

  const completeRows = db.transaction(
    (clipId: number, mosaId: number, files: {video: string | null; image: string; isImage: boolean}): boolean => {
      const done = markReady.run({clipId, mosaId, video: files.video, image: files.image, isImage: files.isImage ? 1 : 0}).changes > 0;
      if (done) {
        deleteToken.run(clipId);
        parts.markChanged(mosaId);
      }
      return done;
    },
  );

  const deleteAll = db.transaction((ids: readonly number[]): number => ids.reduce((count, id) => count + deletePending.run(id).changes, 0));

  return {
    /** A pending clip and the hash of its token; answers the clip's id (the app's `videoId`). */
    createPending(input: NewPendingClip): number {
      return createPendingRows.immediate(input);
    },

    /** Spends a token: only an unused, unexpired one of a clip still pending answers, and only once. */
    claim(tokenHash: string, now: number): ClaimedUpload | undefined {
      return claimRows.immediate(tokenHash, now);
    },

    /** The file has arrived and was kept: the clip is listed, last in the order. False when it went meanwhile. */
    complete(clipId: number, mosaId: number, files: {video: string | null; image: string; isImage: boolean}): Clip | undefined {
      if (!completeRows.immediate(clipId, mosaId, files)) {
        return undefined;
      }
      return parts.clips.get(clipId);
    },

    /** A failed upload leaves no record behind. */
    discard(clipId: number): void {
      deletePending.run(clipId);
    },

    stateOf(clipId: number): ClipUploadState | undefined {
      return selectState.get(clipId) as ClipUploadState | undefined;
    },

    /** Pending clips whose address expired unused, except those whose file is arriving right now. */
    sweepExpired(now: number, arriving: ReadonlySet<number>): number {
      const ids = (selectExpired.all(now) as {id: number}[]).map((row) => row.id).filter((id) => !arriving.has(id));
      return ids.length === 0 ? 0 : deleteAll.immediate(ids);
    },

    /** At start nothing is arriving: a spent token's clip is one whose upload broke off. */
    sweepAbandoned(now: number): number {
      const ids = (selectAbandoned.all(now) as {id: number}[]).map((row) => row.id);
      return ids.length === 0 ? 0 : deleteAll.immediate(ids);
    },
  };
}

export type ClipUploadStore = ReturnType<typeof createClipUploadStore>;
