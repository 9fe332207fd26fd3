import type {Database} from 'better-sqlite3';
import {removeOwnedMediaFiles} from '../media/mediaPaths';
import type {MarkChanged} from './mosaRevisions';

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

type ClipRow = {
  id: number;
  mosa_id: number;
  user_id: number;
  position: number;
  name: string;
  image: string | null;
  video: string | null;
  is_image: number;
  audio_option: AudioOption;
  created_at: number;
};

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

export function createClipStore(db: Database, mediaDir: string, changed: MarkChanged) {
  const insertClip = db.prepare(
    `INSERT INTO clips (mosa_id, user_id, position, name, image, video, is_image, audio_option, created_at)
     VALUES (@mosaId, @userId, (SELECT COALESCE(MAX(position), -1) + 1 FROM clips WHERE mosa_id = @mosaId AND upload_state = 'ready'),
             @name, @image, @video, @isImage, @audioOption, @now)`,
  );
  // Pending clips (a signed upload on its way) are nobody's to see or change yet.
  const selectClip = db.prepare(`SELECT * FROM clips WHERE id = ? AND upload_state = 'ready'`);
  const selectClips = db.prepare(`SELECT * FROM clips WHERE mosa_id = ? AND upload_state = 'ready' ORDER BY position, id`);
  const selectClipsOfUser = db.prepare(
    `SELECT * FROM clips WHERE mosa_id = ? AND user_id = ? AND upload_state = 'ready' ORDER BY position, id`,
  );
  const deleteClipRow = db.prepare(`DELETE FROM clips WHERE id = ? AND upload_state = 'ready'`);
  const deleteClipsOfUser = db.prepare('DELETE FROM clips WHERE mosa_id = ? AND user_id = ?');
  const updateClipPosition = db.prepare('UPDATE clips SET position = ? WHERE id = ?');
  const updateClipAudio = db.prepare('UPDATE clips SET audio_option = ? WHERE id = ? AND audio_option != ?');

  function get(id: number): Clip | undefined {
    const row = selectClip.get(id) as ClipRow | undefined;
    return row ? toClip(row) : undefined;
  }

  function ofMosa(mosaId: number): Clip[] {
    return (selectClips.all(mosaId) as ClipRow[]).map(toClip);
  }

  function ofUser(mosaId: number, userId: number): Clip[] {
    return (selectClipsOfUser.all(mosaId, userId) as ClipRow[]).map(toClip);
  }

  const insertClipRow = db.transaction((input: NewClip): Clip => {
    const {lastInsertRowid} = insertClip.run({
      mosaId: input.mosaId,
      userId: input.userId,
      name: input.name ?? '',
      image: input.image ?? null,
      video: input.video ?? null,
      isImage: input.isImage ? 1 : 0,
      audioOption: input.audioOption ?? 0,
      now: Date.now(),
    });
    changed(input.mosaId);
    return get(Number(lastInsertRowid))!;
  });

  const deleteClipRows = db.transaction((clipId: number): Clip | undefined => {
    const clip = get(clipId);
    if (!clip || deleteClipRow.run(clipId).changes === 0) {
      return undefined;
    }
    changed(clip.mosaId);
    return clip;
  });

  const deleteRowsOfUser = db.transaction((mosaId: number, userId: number): Clip[] => {
    const clips = ofUser(mosaId, userId);
    deleteClipsOfUser.run(mosaId, userId);
    if (clips.length > 0) {
      changed(mosaId);
    }
    return clips;
  });

  const setAudioRow = db.transaction((clipId: number, option: AudioOption): Clip | undefined => {
    const clip = get(clipId);
    if (!clip) {
      return undefined;
    }
    if (updateClipAudio.run(option, clipId, option).changes > 0) {
      changed(clip.mosaId);
    }
    return get(clipId);
  });

  // Gives the clips the positions of `ids`, which must name each of them once.
  const reorderRows = db.transaction((mosaId: number, ids: readonly number[]): ReorderOutcome => {
    const clips = ofMosa(mosaId);
    if (!namesEveryClipOnce(clips, ids)) {
      return 'mismatch';
    }
    if (clips.every((clip, index) => clip.id === ids[index])) {
      return 'unchanged';
    }
    ids.forEach((id, position) => updateClipPosition.run(position, id));
    changed(mosaId);
    return 'reordered';
  });

  return {
    get,

    /** The Mosa's clips in its order. */
    ofMosa,

    /** The clips one user added to the Mosa, in its order. */
    ofUser,

    /** A clip whose files are in place, last in the Mosa's order. */
    add(input: NewClip): Clip {
      return insertClipRow.immediate(input);
    },

    /** Removes a clip with its files; answers the clip that went, or nothing when there was none. */
    delete(clipId: number): Clip | undefined {
      const removed = deleteClipRows.immediate(clipId);
      if (removed) {
        removeOwnedMediaFiles(mediaDir, clipFiles([removed]));
      }
      return removed;
    },

    /**
     * Removes every clip (pending ones too) a user has in the Mosa, inside the caller's
     * transaction; their files stay for the caller to remove once that transaction is done.
     */
    deleteRowsOfUser(mosaId: number, userId: number): Clip[] {
      return deleteRowsOfUser.immediate(mosaId, userId);
    },

    setAudioOption(clipId: number, option: AudioOption): Clip | undefined {
      return setAudioRow.immediate(clipId, option);
    },

    /** Puts the Mosa's clips in the order of `ids`; with any other list nothing changes. */
    reorder(mosaId: number, ids: readonly number[]): ReorderOutcome {
      return reorderRows.immediate(mosaId, ids);
    },
  };
}

export type ClipStore = ReturnType<typeof createClipStore>;
