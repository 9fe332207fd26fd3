import {createClipStore, nextPosition, type Clip} from './clips';
import {changed, inTransaction, isPostgres, type Records} from './db';
import {lockMosa, markChanged} from './mosaRevisions';

// Signed uploads: a pending clip with a one-time token, made when the app asks where to send a
// video, and turned into a listed clip once its file has arrived and passed the checks.

export type NewPendingClip = {mosaId: number; userId: number; name: string; tokenHash: string; expiresAt: number};

/** The pending clip a token was spent on. */
export type ClaimedUpload = {clipId: number; mosaId: number; userId: number};

export type ClipUploadState = {clipId: number; mosaId: number; userId: number; state: 'pending' | 'ready'};

export function createClipUploadStore(db: Records, mediaDir: string) {
  const deletePending = (ex: Records, clipId: number) =>
    ex.deleteFrom('clips').where('id', '=', clipId).where('upload_state', '=', 'pending').executeTakeFirst().then(changed);

  const deleteAll = (ids: readonly number[]): Promise<number> =>
    ids.length === 0
      ? Promise.resolve(0)
      : inTransaction(db, async (trx) => {
          let count = 0;
          for (const id of ids) {
            count += await deletePending(trx, id);
          }
          return count;
        });

  /** Pending clips without a token, or whose token expired (or, with `spentToo`, was spent). */
  const pendingWithout = async (now: number, spentToo: boolean): Promise<number[]> =>
    (
      await db
        .selectFrom('clips as c')
        .leftJoin('clip_upload_tokens as t', 't.clip_id', 'c.id')
        .select('c.id')
        .where('c.upload_state', '=', 'pending')
        .where((eb) => eb.or([eb('t.clip_id', 'is', null), eb('t.expires_at', '<=', now), ...(spentToo ? [eb('t.used_at', 'is not', null)] : [])]))
        .execute()
    ).map((row) => row.id);

  return {
    /** A pending clip and the hash of its token; answers the clip's id (the app's `videoId`). */
    createPending(input: NewPendingClip): Promise<number> {
      return inTransaction(db, async (trx) => {
        const now = Date.now();
        const {id} = await trx
          .insertInto('clips')
          .values({mosa_id: input.mosaId, user_id: input.userId, position: 0, name: input.name, upload_state: 'pending', created_at: now})
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('clip_upload_tokens')
          .values({token_hash: input.tokenHash, clip_id: id, user_id: input.userId, expires_at: input.expiresAt, created_at: now})
          .execute();
        return id;
      });
    },

    /** The hash of the token a pending clip was made with: it names where a file sent straight to a bucket lands. */
    async tokenHashOf(clipId: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('clip_upload_tokens as t')
        .innerJoin('clips as c', 'c.id', 't.clip_id')
        .select('t.token_hash')
        .where('t.clip_id', '=', clipId)
        .where('c.upload_state', '=', 'pending')
        .executeTakeFirst();
      return row?.token_hash;
    },

    /** Spends a token: only an unused, unexpired one of a clip still pending answers, and only once. */
    claim(tokenHash: string, now: number): Promise<ClaimedUpload | undefined> {
      return inTransaction(db, async (trx) => {
        // One statement spends it, so of two uploads with one token only one changes the row.
        const spent = await trx
          .updateTable('clip_upload_tokens')
          .set({used_at: now})
          .where('token_hash', '=', tokenHash)
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .executeTakeFirst();
        if (changed(spent) === 0) {
          return undefined;
        }
        const row = await trx
          .selectFrom('clip_upload_tokens as t')
          .innerJoin('clips as c', 'c.id', 't.clip_id')
          .select(['c.id', 'c.mosa_id', 'c.user_id'])
          .where('t.token_hash', '=', tokenHash)
          .where('c.upload_state', '=', 'pending')
          .whereRef('c.user_id', '=', 't.user_id')
          .executeTakeFirst();
        return row ? {clipId: row.id, mosaId: row.mosa_id, userId: row.user_id} : undefined;
      });
    },

    /** The file has arrived and was kept: the clip is listed, last in the order. False when it went meanwhile. */
    async complete(clipId: number, mosaId: number, files: {video: string | null; image: string; isImage: boolean}): Promise<Clip | undefined> {
      const done = await inTransaction(db, async (trx) => {
        await lockMosa(trx, mosaId);
        const result = await trx
          .updateTable('clips')
          .set({upload_state: 'ready', video: files.video, image: files.image, is_image: files.isImage ? 1 : 0, position: nextPosition(trx, mosaId)})
          .where('id', '=', clipId)
          .where('mosa_id', '=', mosaId)
          .where('upload_state', '=', 'pending')
          .executeTakeFirst();
        if (changed(result) === 0) {
          return false;
        }
        await trx.deleteFrom('clip_upload_tokens').where('clip_id', '=', clipId).execute();
        await markChanged(trx, mosaId);
        return true;
      });
      return done ? createClipStore(db, mediaDir).get(clipId) : undefined;
    },

    /** A failed upload leaves no record behind. */
    async discard(clipId: number): Promise<void> {
      await deletePending(db, clipId);
    },

    async stateOf(clipId: number): Promise<ClipUploadState | undefined> {
      const row = await db.selectFrom('clips').select(['id', 'mosa_id', 'user_id', 'upload_state']).where('id', '=', clipId).executeTakeFirst();
      return row ? {clipId: row.id, mosaId: row.mosa_id, userId: row.user_id, state: row.upload_state} : undefined;
    },

    /** Pending clips whose address expired unused, except those whose file is arriving right now. */
    async sweepExpired(now: number, arriving: ReadonlySet<number>): Promise<number> {
      const ids = await pendingWithout(now, false);
      return deleteAll(ids.filter((id) => !arriving.has(id)));
    },

    /**
     * At start nothing is arriving here: a spent token's clip is one whose upload broke off. On a
     * shared database (Postgres) another server may be receiving it right now; there it goes
     * once its token expired, as sweepExpired takes it.
     */
    async sweepAbandoned(now: number): Promise<number> {
      return deleteAll(await pendingWithout(now, !isPostgres(db)));
    },
  };
}

export type ClipUploadStore = ReturnType<typeof createClipUploadStore>;
