import type {Database} from 'better-sqlite3';
import {removeOwnedMediaFiles} from '../media/mediaPaths';
import {clipFiles, type ClipStore} from './clips';
import {newInviteCode} from './inviteCodes';
import type {MarkChanged} from './mosaRevisions';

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
};

export type UpgradeRequest = 'requested' | 'not-completed' | 'missing';

export type QueueOutcome = 'queued' | 'missing' | 'no-clips' | 'busy' | 'mismatch';

type MosaRow = {
  id: number;
  producer_id: number;
  theme_animation_id: number | null;
  name: string;
  description: string;
  invite_code: string;
  processing_state: ProcessingState;
  processing_error: string | null;
  is_published: number;
  release_date: number | null;
  finished_video: string | null;
  finished_poster: string | null;
  finished_at: number | null;
  finished_seen_at: number | null;
  upgrade_state: UpgradeState;
  upgrade_video: string | null;
  upgrade_img: string | null;
  show_share_later: number;
  actor_sharing_enabled: number;
  clips_revision: number;
  sent_revision: number | null;
  created_at: number;
  updated_at: number;
};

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
  return `mosas/${mosaId}`;
}

const MAX_INVITE_CODE_TRIES = 20;

export function createMosaStore(db: Database, mediaDir: string, parts: {clips: Pick<ClipStore, 'ofMosa' | 'reorder'>; markChanged: MarkChanged}) {
  const {clips} = parts;
  const insertMosa = db.prepare(
    `INSERT INTO mosas (producer_id, theme_animation_id, name, description, invite_code, release_date,
                        show_share_later, actor_sharing_enabled, creation_key, created_at, updated_at)
     VALUES (@producerId, @themeAnimationId, @name, @description, @inviteCode, @releaseDate,
             @showShareLater, @actorSharingEnabled, @creationKey, @now, @now)`,
  );
  const touch = (sql: string) => db.prepare(`UPDATE mosas SET ${sql}, updated_at = @now WHERE id = @id`);
  const selectMosa = db.prepare('SELECT * FROM mosas WHERE id = ?');
  const selectByInviteCode = db.prepare('SELECT * FROM mosas WHERE invite_code = ?');
  const selectByCreationKey = db.prepare('SELECT * FROM mosas WHERE producer_id = ? AND creation_key = ?');
  const selectForUser = db.prepare(
    `SELECT * FROM mosas
      WHERE producer_id = @userId OR id IN (SELECT mosa_id FROM mosa_contributors WHERE user_id = @userId)
      ORDER BY created_at DESC, id DESC`,
  );
  const deleteMosaRow = db.prepare('DELETE FROM mosas WHERE id = ?');
  const updateProcessing = touch(
    // Queued or processing: what is sent now is the current revision. A result (done, error)
    // belongs to what was sent; only a Mosa that never went through sending takes the current one.
    `processing_state = @state, processing_error = @error,
     sent_revision = CASE WHEN @state IN ('queued', 'processing') THEN clips_revision
                          WHEN @state = 'none' THEN sent_revision
                          ELSE COALESCE(sent_revision, clips_revision) END`,
  );
  const updateFinished = touch(
    `processing_state = 'done', processing_error = NULL, finished_video = @video, finished_poster = @poster,
     finished_at = @now, finished_seen_at = NULL, sent_revision = COALESCE(sent_revision, clips_revision)`,
  );
  const updateUpgradeRequested = touch(`upgrade_state = 'in_process'`);
  const updateUpgradeFinished = touch(`upgrade_state = 'done', upgrade_video = @video, upgrade_img = @img`);
  const updatePublished = touch('is_published = @published');
  const updateReleaseDate = touch('release_date = @releaseDate');
  const updateActorSharing = touch('actor_sharing_enabled = @enabled');
  const updateName = touch('name = @name');
  const updateSeen = db.prepare('UPDATE mosas SET finished_seen_at = @now WHERE id = @id AND finished_seen_at IS NULL');

  function get(id: number): Mosa | undefined {
    const row = selectMosa.get(id) as MosaRow | undefined;
    return row ? toMosa(row) : undefined;
  }

  function createMosa(input: NewMosa): Mosa {
    for (let attempt = 0; ; attempt += 1) {
      try {
        const {lastInsertRowid} = insertMosa.run({
          producerId: input.producerId,
          themeAnimationId: input.themeAnimationId ?? null,
          name: input.name,
          description: input.description ?? '',
          inviteCode: newInviteCode(),
          releaseDate: input.releaseDate ?? null,
          showShareLater: input.showShareLater === false ? 0 : 1,
          actorSharingEnabled: input.actorSharingEnabled ? 1 : 0,
          creationKey: input.creationKey ?? null,
          now: Date.now(),
        });
        return get(Number(lastInsertRowid))!;
      } catch (error) {
        const taken =
          (error as {code?: string}).code === 'SQLITE_CONSTRAINT_UNIQUE' && String((error as Error).message).includes('invite_code');
        if (!taken || attempt + 1 >= MAX_INVITE_CODE_TRIES) {
          throw error;
        }
      }
    }
  }

  const queueRows = db.transaction((mosaId: number, ids: readonly number[]): QueueOutcome => {
    const mosa = get(mosaId);
    if (!mosa) {
      return 'missing';
    }
    if (mosa.processingState === 'queued' || mosa.processingState === 'processing') {
      return 'busy';
    }
    if (clips.ofMosa(mosaId).length === 0) {
      return 'no-clips';
    }
    if (clips.reorder(mosaId, ids) === 'mismatch') {
      return 'mismatch';
    }
    updateProcessing.run({id: mosaId, state: 'queued', error: null, now: Date.now()});
    return 'queued';
  });

  const deleteMosaRows = db.transaction((mosaId: number) => {
    const mosa = get(mosaId);
    if (!mosa) {
      return undefined;
    }
    const owned = clips.ofMosa(mosaId);
    deleteMosaRow.run(mosaId);
    return {mosa, clips: owned};
  });

  return {
    get,

    findByCreationKey(producerId: number, creationKey: string): Mosa | undefined {
      const row = selectByCreationKey.get(producerId, creationKey) as MosaRow | undefined;
      return row ? toMosa(row) : undefined;
    },

    setName(mosaId: number, name: string): boolean {
      return updateName.run({id: mosaId, name, now: Date.now()}).changes > 0;
    },

    findByInviteCode(code: string): Mosa | undefined {
      const row = selectByInviteCode.get(code) as MosaRow | undefined;
      return row ? toMosa(row) : undefined;
    },

    /** Every Mosa the user produces or contributes to, newest first. */
    listForUser(userId: number): Mosa[] {
      return (selectForUser.all({userId}) as MosaRow[]).map(toMosa);
    },

    createMosa,

    /** Sends the Mosa for processing with its clips in the order of `ids`. */
    queueForProcessing(mosaId: number, ids: readonly number[]): QueueOutcome {
      return queueRows.immediate(mosaId, ids);
    },

    /** Something the finished video is made of changed (also outside the clips: the texts). */
    markChanged: parts.markChanged,

    /** Queued, processing, failed or back to none; a finished video is set with setFinishedVideo. */
    setProcessingState(mosaId: number, state: Exclude<ProcessingState, 'done'>, error?: string): boolean {
      return updateProcessing.run({id: mosaId, state, error: state === 'error' ? (error ?? null) : null, now: Date.now()}).changes > 0;
    },

    /** The processing result: the Mosa is done, and its producer has not watched this video yet. */
    setFinishedVideo(mosaId: number, files: {video: string; poster: string | null}): boolean {
      const before = get(mosaId);
      if (!before) {
        return false;
      }
      updateFinished.run({id: mosaId, video: files.video, poster: files.poster, now: Date.now()});
      removeOwnedMediaFiles(
        mediaDir,
        [before.finishedVideo, before.finishedPoster].filter((file) => file !== files.video && file !== files.poster),
      );
      return true;
    },

    /** A completed Mosa's upgraded rendering is asked for (again, after an edit: "Update"). */
    requestUpgrade(mosaId: number): UpgradeRequest {
      const mosa = get(mosaId);
      if (!mosa) {
        return 'missing';
      }
      if (mosa.processingState !== 'done') {
        return 'not-completed';
      }
      if (mosa.upgradeState !== 'in_process') {
        updateUpgradeRequested.run({id: mosaId, now: Date.now()});
      }
      return 'requested';
    },

    /** An upgrade that could not be made: back to the earlier upgraded video, if there is one. */
    withdrawUpgrade(mosaId: number): boolean {
      return (
        db
          .prepare(
            `UPDATE mosas SET upgrade_state = CASE WHEN upgrade_video IS NULL THEN 'none' ELSE 'done' END, updated_at = ?
              WHERE id = ? AND upgrade_state = 'in_process'`,
          )
          .run(Date.now(), mosaId).changes > 0
      );
    },

    finishUpgrade(mosaId: number, files: {video: string; img: string | null}): boolean {
      const before = get(mosaId);
      if (!before) {
        return false;
      }
      updateUpgradeFinished.run({id: mosaId, video: files.video, img: files.img, now: Date.now()});
      removeOwnedMediaFiles(mediaDir, [before.upgradeVideo, before.upgradeImg].filter((file) => file !== files.video && file !== files.img));
      return true;
    },

    setPublished(mosaId: number, published: boolean): boolean {
      return updatePublished.run({id: mosaId, published: published ? 1 : 0, now: Date.now()}).changes > 0;
    },

    setReleaseDate(mosaId: number, releaseDate: number | null): boolean {
      return updateReleaseDate.run({id: mosaId, releaseDate, now: Date.now()}).changes > 0;
    },

    setActorSharing(mosaId: number, enabled: boolean): boolean {
      return updateActorSharing.run({id: mosaId, enabled: enabled ? 1 : 0, now: Date.now()}).changes > 0;
    },

    /** The producer has watched the finished video; only the first time counts. */
    markFinishedSeen(mosaId: number): void {
      updateSeen.run({id: mosaId, now: Date.now()});
    },

    /** Removes the Mosa with its memberships and clips, then its files. */
    deleteMosa(mosaId: number): boolean {
      const removed = deleteMosaRows.immediate(mosaId);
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
