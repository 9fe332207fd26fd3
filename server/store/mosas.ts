import type {ExpressionBuilder, Selectable, UpdateObject} from 'kysely';
import {MOSA_MEDIA_FOLDER, removeOwnedMediaFiles} from '../media/mediaPaths';
import {clipFiles, createClipStore} from './clips';
import {changed, inTransaction, type Records} from './db';
import {newInviteCode} from './inviteCodes';
import {lockMosa, markChanged} from './mosaRevisions';
import type {Database, MosasTable} from './schema';
import {newSecretToken} from './tokens';

// Mosas and their state on the way to a finished video. File columns hold media paths (inside
// the media folder); a Mosa's own files live under mosas/<id>/ and go when it goes, with its clips.

export const PROCESSING_STATES = ['none', 'queued', 'processing', 'error', 'done'] as const;
export type ProcessingState = (typeof PROCESSING_STATES)[number];

export const UPGRADE_STATES = ['none', 'in_process', 'done'] as const;
export type UpgradeState = (typeof UPGRADE_STATES)[number];

export type Mosa = {
  id: number;
  producerId: number;
  themeAnimationId: number | null;
  name: string;
  description: string;
  inviteCode: string;
  processingState: ProcessingState;
  processingError: string | null;
  isPublished: boolean;
  /** Milliseconds since the epoch. */
  releaseDate: number | null;
  finishedVideo: string | null;
  finishedPoster: string | null;
  finishedAt: number | null;
  /** When the producer first watched the current finished video. */
  finishedSeenAt: number | null;
  upgradeState: UpgradeState;
  upgradeVideo: string | null;
  upgradeImg: string | null;
  /** When the upgraded video was last made; null for one made before this was kept. */
  upgradedAt: number | null;
  /** Names the Mosa in its watch page's address; made once and kept whatever is rendered again. */
  watchToken: string;
  showShareLater: boolean;
  actorSharingEnabled: boolean;
  /** Goes up with every change to what the finished video is made of (clips, their order and sound, the texts). */
  clipsRevision: number;
  /** The revision that went to processing last; null while the Mosa was never sent. */
  sentRevision: number | null;
  createdAt: number;
  updatedAt: number;
};

export type MosaRole = 'producer' | 'contributor';

export type NewMosa = {
  producerId: number;
  themeAnimationId?: number | null;
  name: string;
  description?: string;
  releaseDate?: number | null;
  showShareLater?: boolean;
  actorSharingEnabled?: boolean;
  /** The app's id for this create; one Mosa per producer and id. */
  creationKey?: string | null;
  /** A code chosen in advance (the demo Mosas'); without it one is drawn. */
  inviteCode?: string;
};

export class InviteCodeTakenError extends Error {
  constructor(code: string) {
    super(`The invite code ${code} belongs to another Mosa.`);
    this.name = 'InviteCodeTakenError';
  }
}

export type UpgradeRequest = 'requested' | 'not-completed' | 'missing';

export type QueueOutcome = 'queued' | 'missing' | 'no-clips' | 'busy' | 'mismatch';

type MosaRow = Selectable<MosasTable>;

function toMosa(row: MosaRow): Mosa {
  return {
    id: row.id,
    producerId: row.producer_id,
    themeAnimationId: row.theme_animation_id,
    name: row.name,
    description: row.description,
    inviteCode: row.invite_code,
    processingState: row.processing_state,
    processingError: row.processing_error,
    isPublished: row.is_published === 1,
    releaseDate: row.release_date,
    finishedVideo: row.finished_video,
    finishedPoster: row.finished_poster,
    finishedAt: row.finished_at,
    finishedSeenAt: row.finished_seen_at,
    upgradeState: row.upgrade_state,
    upgradeVideo: row.upgrade_video,
    upgradeImg: row.upgrade_img,
    upgradedAt: row.upgraded_at,
    watchToken: row.watch_token,
    showShareLater: row.show_share_later === 1,
    actorSharingEnabled: row.actor_sharing_enabled === 1,
    clipsRevision: row.clips_revision,
    sentRevision: row.sent_revision,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Where a Mosa keeps the files it owns, inside the media folder. */
export function mosaMediaFolder(mosaId: number): string {
  return `${MOSA_MEDIA_FOLDER}/${mosaId}`;
}

const MAX_INVITE_CODE_TRIES = 20;

type MosaChanges = UpdateObject<Database, 'mosas'>;

/** The Mosas a user produces or contributes to. */
const memberOf = (eb: ExpressionBuilder<Database, 'mosas'>, userId: number) =>
  eb.or([eb('producer_id', '=', userId), eb('id', 'in', eb.selectFrom('mosa_contributors').select('mosa_id').where('user_id', '=', userId))]);

export function createMosaStore(db: Records, mediaDir: string) {
  const clipsOf = (ex: Records) => createClipStore(ex, mediaDir);
  const update = (mosaId: number, values: MosaChanges | ((eb: ExpressionBuilder<Database, 'mosas'>) => MosaChanges), ex: Records = db) =>
    ex
      .updateTable('mosas')
      .set((eb) => ({...(typeof values === 'function' ? values(eb) : values), updated_at: Date.now()}))
      .where('id', '=', mosaId)
      .executeTakeFirst()
      .then(changed);

  async function getOn(ex: Records, id: number): Promise<Mosa | undefined> {
    const row = await ex.selectFrom('mosas').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? toMosa(row) : undefined;
  }
  const get = (id: number) => getOn(db, id);

  async function findByCreationKey(producerId: number, creationKey: string): Promise<Mosa | undefined> {
    const row = await db.selectFrom('mosas').selectAll().where('producer_id', '=', producerId).where('creation_key', '=', creationKey).executeTakeFirst();
    return row ? toMosa(row) : undefined;
  }

  /** A new Mosa; a creation key the producer used before fails as a unique violation. */
  async function createMosa(input: NewMosa): Promise<Mosa> {
    const tries = input.inviteCode === undefined ? MAX_INVITE_CODE_TRIES : 1;
    for (let attempt = 0; attempt < tries; attempt += 1) {
      const now = Date.now();
      const row = await db
        .insertInto('mosas')
        .values({
          producer_id: input.producerId,
          theme_animation_id: input.themeAnimationId ?? null,
          name: input.name,
          description: input.description ?? '',
          invite_code: input.inviteCode ?? newInviteCode(),
          watch_token: newSecretToken(),
          release_date: input.releaseDate ?? null,
          show_share_later: input.showShareLater === false ? 0 : 1,
          actor_sharing_enabled: input.actorSharingEnabled ? 1 : 0,
          creation_key: input.creationKey ?? null,
          created_at: now,
          updated_at: now,
        })
        // A taken invite code is skipped rather than failed, so that on Postgres the
        // surrounding transaction stays usable for the next try.
        .onConflict((oc) => oc.column('invite_code').doNothing())
        .returningAll()
        .executeTakeFirst();
      if (row) {
        return toMosa(row);
      }
    }
    if (input.inviteCode !== undefined) {
      throw new InviteCodeTakenError(input.inviteCode);
    }
    throw new Error(`No free invite code after ${MAX_INVITE_CODE_TRIES} tries.`);
  }

  // Queued or processing: what is sent now is the current revision. A result (done, error)
  // belongs to what was sent; only a Mosa that never went through sending takes the current one.
  const processingValues = (state: Exclude<ProcessingState, 'done'>, error: string | null) => (eb: ExpressionBuilder<Database, 'mosas'>) => ({
    processing_state: state,
    processing_error: error,
    sent_revision:
      state === 'queued' || state === 'processing'
        ? eb.ref('clips_revision')
        : state === 'none'
          ? eb.ref('sent_revision')
          : eb.fn.coalesce('sent_revision', 'clips_revision'),
  });

  return {
    get,

    findByCreationKey,

    /** Something the list shows changed beside the Mosa's own row (its yard sign): the list moves on. */
    async touch(mosaId: number): Promise<boolean> {
      return (await update(mosaId, {})) > 0;
    },

    async setName(mosaId: number, name: string): Promise<boolean> {
      return (await update(mosaId, {name})) > 0;
    },

    async findByWatchToken(token: string): Promise<Mosa | undefined> {
      const row = await db.selectFrom('mosas').selectAll().where('watch_token', '=', token).executeTakeFirst();
      return row ? toMosa(row) : undefined;
    },
    async findByInviteCode(code: string): Promise<Mosa | undefined> {
      const row = await db.selectFrom('mosas').selectAll().where('invite_code', '=', code).executeTakeFirst();
      return row ? toMosa(row) : undefined;
    },

    /**
     * Moves on with every change to what the user's list shows: the database's triggers count
     * each change to a Mosa, clip or membership of theirs, whoever makes it, on any server.
     */
    async listVersion(userId: number): Promise<number> {
      const row = await db.selectFrom('users').select('list_version').where('id', '=', userId).executeTakeFirst();
      return Number(row?.list_version ?? 0);
    },

    /** Every Mosa the user produces or contributes to, newest first. */
    async listForUser(userId: number): Promise<Mosa[]> {
      const rows = await db
        .selectFrom('mosas')
        .selectAll()
        .where((eb) => memberOf(eb, userId))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map(toMosa);
    },

    createMosa,

    /** Sends the Mosa for processing with its clips in the order of `ids`. */
    queueForProcessing(mosaId: number, ids: readonly number[]): Promise<QueueOutcome> {
      return inTransaction(db, async (trx): Promise<QueueOutcome> => {
        await lockMosa(trx, mosaId);
        const mosa = await getOn(trx, mosaId);
        if (!mosa) {
          return 'missing';
        }
        if (mosa.processingState === 'queued' || mosa.processingState === 'processing') {
          return 'busy';
        }
        const clips = clipsOf(trx);
        if ((await clips.ofMosa(mosaId)).length === 0) {
          return 'no-clips';
        }
        if ((await clips.reorder(mosaId, ids)) === 'mismatch') {
          return 'mismatch';
        }
        await update(mosaId, processingValues('queued', null), trx);
        return 'queued';
      });
    },

    /** Something the finished video is made of changed (also outside the clips: the texts). */
    markChanged: (mosaId: number) => markChanged(db, mosaId),

    /** Queued, processing, failed or back to none; a finished video is set with setFinishedVideo. */
    async setProcessingState(mosaId: number, state: Exclude<ProcessingState, 'done'>, error?: string): Promise<boolean> {
      return (await update(mosaId, processingValues(state, state === 'error' ? (error ?? null) : null))) > 0;
    },

    /** The processing result: the Mosa is done, and its producer has not watched this video yet. */
    async setFinishedVideo(mosaId: number, files: {video: string; poster: string | null}): Promise<boolean> {
      const before = await get(mosaId);
      if (!before) {
        return false;
      }
      await update(mosaId, (eb) => ({
        processing_state: 'done',
        processing_error: null,
        finished_video: files.video,
        finished_poster: files.poster,
        finished_at: Date.now(),
        finished_seen_at: null,
        sent_revision: eb.fn.coalesce('sent_revision', 'clips_revision'),
      }));
      removeOwnedMediaFiles(
        mediaDir,
        [before.finishedVideo, before.finishedPoster].filter((file) => file !== files.video && file !== files.poster),
      );
      return true;
    },

    /** A completed Mosa's upgraded rendering is asked for (again, after an edit: "Update"). */
    async requestUpgrade(mosaId: number): Promise<UpgradeRequest> {
      const mosa = await get(mosaId);
      if (!mosa) {
        return 'missing';
      }
      if (mosa.processingState !== 'done') {
        return 'not-completed';
      }
      if (mosa.upgradeState !== 'in_process') {
        await update(mosaId, {upgrade_state: 'in_process'});
      }
      return 'requested';
    },

    /** An upgrade that could not be made: back to the earlier upgraded video, if there is one. */
    async withdrawUpgrade(mosaId: number): Promise<boolean> {
      const result = await db
        .updateTable('mosas')
        .set((eb) => ({
          upgrade_state: eb.case().when('upgrade_video', 'is', null).then(eb.val<'none' | 'done'>('none')).else(eb.val<'none' | 'done'>('done')).end(),
          updated_at: Date.now(),
        }))
        .where('id', '=', mosaId)
        .where('upgrade_state', '=', 'in_process')
        .executeTakeFirst();
      return changed(result) > 0;
    },

    async finishUpgrade(mosaId: number, files: {video: string; img: string | null}): Promise<boolean> {
      const before = await get(mosaId);
      if (!before) {
        return false;
      }
      await update(mosaId, {upgrade_state: 'done', upgrade_video: files.video, upgrade_img: files.img, upgraded_at: Date.now()});
      removeOwnedMediaFiles(mediaDir, [before.upgradeVideo, before.upgradeImg].filter((file) => file !== files.video && file !== files.img));
      return true;
    },

    async setPublished(mosaId: number, published: boolean): Promise<boolean> {
      return (await update(mosaId, {is_published: published ? 1 : 0})) > 0;
    },

    async setReleaseDate(mosaId: number, releaseDate: number | null): Promise<boolean> {
      return (await update(mosaId, {release_date: releaseDate})) > 0;
    },

    async setActorSharing(mosaId: number, enabled: boolean): Promise<boolean> {
      return (await update(mosaId, {actor_sharing_enabled: enabled ? 1 : 0})) > 0;
    },

    /** The producer has watched the finished video; only the first time counts. */
    async markFinishedSeen(mosaId: number): Promise<void> {
      await db.updateTable('mosas').set({finished_seen_at: Date.now()}).where('id', '=', mosaId).where('finished_seen_at', 'is', null).execute();
    },

    /** Removes the Mosa with its memberships and clips, then its files. */
    async deleteMosa(mosaId: number): Promise<boolean> {
      const removed = await inTransaction(db, async (trx) => {
        const mosa = await getOn(trx, mosaId);
        if (!mosa) {
          return undefined;
        }
        const owned = await clipsOf(trx).ofMosa(mosaId);
        await trx.deleteFrom('mosas').where('id', '=', mosaId).execute();
        return {mosa, clips: owned};
      });
      if (!removed) {
        return false;
      }
      const {mosa} = removed;
      removeOwnedMediaFiles(mediaDir, [
        ...clipFiles(removed.clips),
        mosa.finishedVideo,
        mosa.finishedPoster,
        mosa.upgradeVideo,
        mosa.upgradeImg,
        mosaMediaFolder(mosa.id),
      ]);
      return true;
    },
  };
}

export type MosaStore = ReturnType<typeof createMosaStore>;
