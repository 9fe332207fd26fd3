import type {Selectable} from 'kysely';
import {changed, inTransaction, type Records} from './db';
import {removeOwnedMediaFiles} from '../media/mediaPaths';
import {lockMosa, markChanged} from './mosaRevisions';
import type {ClipsTable} from './schema';

// The clips of Mosas, in each Mosa's order. File columns hold media paths (inside the media
// folder); a clip's files go when it goes. Every change here is a change to the finished video.

export const AUDIO_OPTIONS = [0, 1, 2] as const;
export type AudioOption = (typeof AUDIO_OPTIONS)[number];

export type Clip = {
  id: number;
  mosaId: number;
  userId: number;
  position: number;
  name: string;
  image: string | null;
  video: string | null;
  isImage: boolean;
  audioOption: AudioOption;
  createdAt: number;
};

export type NewClip = {
  mosaId: number;
  userId: number;
  name?: string;
  image?: string | null;
  video?: string | null;
  isImage?: boolean;
  audioOption?: AudioOption;
};

/** What an order of clip ids does to a Mosa: it must name each of the Mosa's clips exactly once. */
export type ReorderOutcome = 'reordered' | 'unchanged' | 'mismatch';

/** Whether `ids` names each of `clips` exactly once, in any order. */
export function namesEveryClipOnce(clips: readonly {id: number}[], ids: readonly number[]): boolean {
  if (ids.length !== clips.length) {
    return false;
  }
  const wanted = new Set(clips.map((clip) => clip.id));
  const seen = new Set<number>();
  for (const id of ids) {
    if (!wanted.has(id) || seen.has(id)) {
      return false;
    }
    seen.add(id);
  }
  return true;
}

/** The media paths the clips own. */
export function clipFiles(clips: readonly Clip[]): (string | null)[] {
  return clips.flatMap((clip) => [clip.image, clip.video]);
}

type ClipRow = Selectable<ClipsTable>;

function toClip(row: ClipRow): Clip {
  return {
    id: row.id,
    mosaId: row.mosa_id,
    userId: row.user_id,
    position: row.position,
    name: row.name,
    image: row.image,
    video: row.video,
    isImage: row.is_image === 1,
    audioOption: row.audio_option,
    createdAt: row.created_at,
  };
}

/** The position after the last listed clip of the Mosa. */
export const nextPosition = (db: Records, mosaId: number) =>
  db
    .selectFrom('clips')
    .select((eb) => eb(eb.fn.coalesce(eb.fn.max('position'), eb.lit(-1)), '+', 1).as('next'))
    .where('mosa_id', '=', mosaId)
    .where('upload_state', '=', 'ready');

export function createClipStore(db: Records, mediaDir: string) {
  // Pending clips (a signed upload on its way) are nobody's to see or change yet.
  async function get(id: number): Promise<Clip | undefined> {
    const row = await db.selectFrom('clips').selectAll().where('id', '=', id).where('upload_state', '=', 'ready').executeTakeFirst();
    return row ? toClip(row) : undefined;
  }

  async function ofMosa(mosaId: number): Promise<Clip[]> {
    const rows = await db.selectFrom('clips').selectAll().where('mosa_id', '=', mosaId).where('upload_state', '=', 'ready').orderBy('position').orderBy('id').execute();
    return rows.map(toClip);
  }

  /** A user's clips in each of the Mosas, in each Mosa's order; Mosas without any are left out. */
  async function ofUserIn(mosaIds: readonly number[], userId: number): Promise<Map<number, Clip[]>> {
    const byMosa = new Map<number, Clip[]>();
    if (mosaIds.length === 0) {
      return byMosa;
    }
    const rows = await db
      .selectFrom('clips')
      .selectAll()
      .where('user_id', '=', userId)
      .where('mosa_id', 'in', mosaIds)
      .where('upload_state', '=', 'ready')
      .orderBy('mosa_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
    for (const row of rows) {
      const clip = toClip(row);
      byMosa.set(clip.mosaId, [...(byMosa.get(clip.mosaId) ?? []), clip]);
    }
    return byMosa;
  }

  const ofUser = async (mosaId: number, userId: number): Promise<Clip[]> => (await ofUserIn([mosaId], userId)).get(mosaId) ?? [];

  /** Which of the Mosas have at least one clip. */
  async function mosasWithClips(mosaIds: readonly number[]): Promise<Set<number>> {
    if (mosaIds.length === 0) {
      return new Set();
    }
    const rows = await db.selectFrom('clips').select('mosa_id').distinct().where('mosa_id', 'in', mosaIds).where('upload_state', '=', 'ready').execute();
    return new Set(rows.map((row) => row.mosa_id));
  }

  /** The clip an upload with this creation key kept. */
  async function findByCreationKey(mosaId: number, userId: number, creationKey: string): Promise<Clip | undefined> {
    const row = await db
      .selectFrom('clips')
      .selectAll()
      .where('mosa_id', '=', mosaId)
      .where('user_id', '=', userId)
      .where('creation_key', '=', creationKey)
      .where('upload_state', '=', 'ready')
      .executeTakeFirst();
    return row ? toClip(row) : undefined;
  }

  /** The same store inside a transaction. */
  const within = (trx: Records) => createClipStore(trx, mediaDir);

  function addOnce(input: NewClip & {creationKey?: string | null}): Promise<{clip: Clip; added: boolean}> {
    return inTransaction(db, async (trx) => {
      await lockMosa(trx, input.mosaId);
      const creationKey = input.creationKey ?? null;
      // With the Mosa held, a repeat sent at the same time waits here and then finds the first.
      const known = creationKey === null ? undefined : await within(trx).findByCreationKey(input.mosaId, input.userId, creationKey);
      if (known) {
        return {clip: known, added: false};
      }
      const {id} = await trx
        .insertInto('clips')
        .values({
          mosa_id: input.mosaId,
          user_id: input.userId,
          position: nextPosition(trx, input.mosaId),
          name: input.name ?? '',
          image: input.image ?? null,
          video: input.video ?? null,
          is_image: input.isImage ? 1 : 0,
          audio_option: input.audioOption ?? 0,
          created_at: Date.now(),
          creation_key: creationKey,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await markChanged(trx, input.mosaId);
      return {clip: (await within(trx).get(id))!, added: true};
    });
  }

  return {
    get,

    /** The Mosa's clips in its order. */
    ofMosa,

    /** The clips one user added to the Mosa, in its order. */
    ofUser,

    // For lists: one query for all the Mosas rather than one per Mosa.
    ofUserIn,
    mosasWithClips,

    /** A clip whose files are in place, last in the Mosa's order. */
    add: async (input: NewClip): Promise<Clip> => (await addOnce(input)).clip,

    /**
     * As add, once per Mosa, uploader and creation key: a repeat of an upload that went through
     * (its reply was lost) answers the clip kept then, and adds nothing (`added` false).
     */
    addOnce,
    findByCreationKey,


    /** Removes a clip with its files; answers the clip that went, or nothing when there was none. */
    async delete(clipId: number): Promise<Clip | undefined> {
      const removed = await inTransaction(db, async (trx) => {
        const clip = await within(trx).get(clipId);
        if (!clip) {
          return undefined;
        }
        const result = await trx.deleteFrom('clips').where('id', '=', clipId).where('upload_state', '=', 'ready').executeTakeFirst();
        if (changed(result) === 0) {
          return undefined;
        }
        await markChanged(trx, clip.mosaId);
        return clip;
      });
      if (removed) {
        removeOwnedMediaFiles(mediaDir, clipFiles([removed]));
      }
      return removed;
    },

    /**
     * Removes every clip (pending ones too) a user has in the Mosa, inside the caller's
     * transaction; their files stay for the caller to remove once that transaction is done.
     */
    deleteRowsOfUser(mosaId: number, userId: number): Promise<Clip[]> {
      return inTransaction(db, async (trx) => {
        const clips = await within(trx).ofUser(mosaId, userId);
        await trx.deleteFrom('clips').where('mosa_id', '=', mosaId).where('user_id', '=', userId).execute();
        if (clips.length > 0) {
          await markChanged(trx, mosaId);
        }
        return clips;
      });
    },

    setAudioOption(clipId: number, option: AudioOption): Promise<Clip | undefined> {
      return inTransaction(db, async (trx) => {
        const clips = within(trx);
        const clip = await clips.get(clipId);
        if (!clip) {
          return undefined;
        }
        const result = await trx.updateTable('clips').set({audio_option: option}).where('id', '=', clipId).where('audio_option', '!=', option).executeTakeFirst();
        if (changed(result) > 0) {
          await markChanged(trx, clip.mosaId);
        }
        return clips.get(clipId);
      });
    },

    /** Puts the Mosa's clips in the order of `ids`; with any other list nothing changes. */
    reorder(mosaId: number, ids: readonly number[]): Promise<ReorderOutcome> {
      return inTransaction(db, async (trx) => {
        await lockMosa(trx, mosaId);
        const clips = await within(trx).ofMosa(mosaId);
        if (!namesEveryClipOnce(clips, ids)) {
          return 'mismatch';
        }
        if (clips.every((clip, index) => clip.id === ids[index])) {
          return 'unchanged';
        }
        for (const [position, id] of ids.entries()) {
          await trx.updateTable('clips').set({position}).where('id', '=', id).execute();
        }
        await markChanged(trx, mosaId);
        return 'reordered';
      });
    },
  };
}

export type ClipStore = ReturnType<typeof createClipStore>;
