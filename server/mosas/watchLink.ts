import type {Mosa} from '../store/mosas';
import type {Personalisation} from '../store/personalisations';

// A Mosa's one shareable address: its watch page, which plays whatever video is the newest, so
// a link sent before an update or an upgrade keeps working.

export const WATCH_PREFIX = '/watch/';

export function watchPathOf(mosa: Pick<Mosa, 'watchToken'>): string {
  return `${WATCH_PREFIX}${encodeURIComponent(mosa.watchToken)}`;
}

export type WatchedFiles = {video: string; poster: string | null};

/** The newest video the Mosa has: the upgraded one unless the Mosa was rendered again since. */
export function watchedFilesOf(mosa: Mosa): WatchedFiles | undefined {
  // An upgrade that failed goes back to the earlier upgraded video, so one is there or not.
  const renderedSince = mosa.finishedAt !== null && mosa.upgradedAt !== null && mosa.finishedAt > mosa.upgradedAt;
  if (mosa.upgradeVideo && !renderedSince) {
    return {video: mosa.upgradeVideo, poster: mosa.upgradeImg ?? mosa.finishedPoster};
  }
  return mosa.finishedVideo ? {video: mosa.finishedVideo, poster: mosa.finishedPoster} : undefined;
}

/** The hash of the viewing password the producer chose in the Mosa's form, if any. */
export function viewingPasswordHashOf(data: Personalisation | undefined): string | undefined {
  for (const value of Object.values(data?.fields ?? {})) {
    if (value.type === 'password' && 'passwordHash' in value) {
      return value.passwordHash;
    }
  }
  return undefined;
}
