import {UPLOAD_STATUS, type UploadEvent} from '../../app/host/uploadTypes';
import {SCREENS} from '../../app/screenNames';
import {finite} from '../../service/readers';

// What the upload progress screen and its bar draw, read from the upload record the host
// keeps up to date, and where "Got it" leads.

export const UPLOAD_PROGRESS_TEXTS = {
  wooHoo: 'Woo Hoo!',
  error: 'Error Uploading\nPlease Try Again',
  done: 'Upload Done',
  uploading: 'Uploading...',
  of: 'of',
  gotIt: 'Got it',
} as const;

/** The bar stops short of its end while uploading: the host still has work after the bytes. */
export const SHOWN_PROGRESS_SHARE = 0.95;

export type ProgressView = {
  index: number;
  count: number;
  shownProgress: number;
  finished: boolean;
  error: boolean;
  several: boolean;
};

function finiteNumber(value: unknown, fallback: number): number {
  return finite(value) ?? fallback;
}

export function progressView(event: Partial<UploadEvent> | undefined | null): ProgressView {
  const count = finiteNumber(event?.count, 1);
  const status = event?.uploadStatus;
  return {
    index: finiteNumber(event?.index, 0),
    count,
    shownProgress: SHOWN_PROGRESS_SHARE * finiteNumber(event?.progress, 0),
    finished: status === UPLOAD_STATUS.success || status === UPLOAD_STATUS.failure,
    error: status === UPLOAD_STATUS.failure,
    several: count > 1,
  };
}

export type GotItTarget =
  | {name: typeof SCREENS.ManageMosa; params: {mosaId: number | string; refreshClipsList: number}}
  | {name: typeof SCREENS.MainTabs; params: {forceMyMosa: number}};

/** Reload tokens: any fresh value differs from the target screen's last one. */
export const RELOAD_TOKEN_RANGE = 9999999;

/** A producer goes back to the Mosa's clips; anyone else to the home screen. */
export function gotItTarget(
  owner: {isProducer?: boolean | null; mosaId?: number | string | null},
  random: () => number = Math.random,
): GotItTarget {
  const token = random() * RELOAD_TOKEN_RANGE;
  if (owner.isProducer === true && owner.mosaId !== undefined && owner.mosaId !== null && owner.mosaId !== '') {
    return {name: SCREENS.ManageMosa, params: {mosaId: owner.mosaId, refreshClipsList: token}};
  }
  return {name: SCREENS.MainTabs, params: {forceMyMosa: token}};
}

/** The index a bar starts out remembering. */
export const FIRST_BAR_INDEX = 1;

export type BarMove =
  | {kind: 'stay'}
  | {kind: 'slide'; to: number}
  | {kind: 'restart'; to: number; remember: number | undefined};

/**
 * How a bar answers a new progress value: a value of 0 is not drawn; the same item slides on
 * from where it is; another item (a missing index counts as one of its own) starts from empty.
 */
export function barMove(rememberedIndex: number | undefined, index: number | undefined, progress: number): BarMove {
  if (!(progress > 0)) {
    return {kind: 'stay'};
  }
  if (index === rememberedIndex) {
    return {kind: 'slide', to: progress};
  }
  return {kind: 'restart', to: progress, remember: index};
}
