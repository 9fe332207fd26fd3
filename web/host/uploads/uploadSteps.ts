import type {HostUploadPayload} from '../../../src/app/host/hostContract';
import {transferProgress, type MediaKind} from '../../../src/screens/media/uploadRequests';

// What one upload run sends and reports, as plain values: the runner (runUploads.ts) does the
// sending, these decide what is sent and what the layer is told.

export type {MediaKind} from '../../../src/screens/media/uploadRequests';
export {directVideoRequest, photoRequest, signedPutRequest, VIDEO_PROGRESS_START} from '../../../src/screens/media/uploadRequests';

export const UPLOAD_PATH = '/rest/video/upload-path';
export const UPDATE_STATUS_PATH = '/rest/video/update-status';

/**
 * The signed address when it is on one of the given origins (the back-end's own, and the bucket
 * it announces for uploads): the file goes nowhere else. Origins are compared whole, so
 * "https://host.evil" or "https://host:444" is not "https://host".
 */
export function signedAddressOn(signedPath: string, origins: readonly string[]): string | undefined {
  let url: URL;
  try {
    url = new URL(signedPath);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return undefined;
  }
  const allowed = origins.flatMap((origin) => {
    try {
      return [new URL(origin).origin];
    } catch {
      return [];
    }
  });
  return allowed.includes(url.origin) ? url.href : undefined;
}

/** The signed address when it belongs to the back-end itself. */
export const ownSignedAddress = (signedPath: string, backendOrigin: string): string | undefined => signedAddressOn(signedPath, [backendOrigin]);

/** Where the back-end says its signed uploads may go besides itself (its bucket). */
export const UPLOAD_ORIGINS_PATH = '/host/upload-origins';

/** The origins of a reply to UPLOAD_ORIGINS_PATH; anything else counts as none. */
export function uploadOriginsOf(body: unknown): string[] {
  const origins = (body as {origins?: unknown} | undefined)?.origins;
  return Array.isArray(origins) ? origins.filter((origin): origin is string => typeof origin === 'string') : [];
}

/** Percent of the current item, below 100 until the back-end has answered: the last byte sent is not a file kept. */
export function hostTransferProgress(kind: MediaKind, sent: number, total: number): number {
  return Math.min(99, transferProgress(kind, sent, total));
}

export type UploadEvents = {
  start(payload: HostUploadPayload): void;
  progress(payload: HostUploadPayload): void;
  done(payload: HostUploadPayload): void;
};

export const UPLOAD_STATUS = {uploading: 'uploading', success: 'success', failure: 'failure'} as const;

/**
 * Turns a run's course into the host's upload events: one start, progress while items go, one
 * end. The end says "success" only after every item was kept; once ended it reports nothing more.
 */
export class UploadReporter {
  private index = 1;
  private isImage: boolean;
  private progress = 0;
  private ended = false;

  constructor(
    private readonly count: number,
    firstIsImage: boolean,
    private readonly events: UploadEvents,
  ) {
    this.isImage = firstIsImage;
  }

  private payload(uploadStatus: string): HostUploadPayload {
    return {index: this.index, count: this.count, isImage: this.isImage, progress: this.progress, uploadStatus};
  }

  started(): void {
    this.events.start(this.payload(UPLOAD_STATUS.uploading));
  }

  /** Item `index` (1-based) is next; its progress starts again. */
  item(index: number, isImage: boolean): void {
    if (this.ended || (index === this.index && isImage === this.isImage && this.progress === 0)) {
      return;
    }
    this.index = index;
    this.isImage = isImage;
    this.progress = 0;
    this.events.progress(this.payload(UPLOAD_STATUS.uploading));
  }

  /** Progress of the current item; repeats and steps back are not reported. */
  moved(progress: number): void {
    // A transfer whose total is unknown reports no number: nothing to show.
    if (!Number.isFinite(progress)) {
      return;
    }
    const value = Math.max(0, Math.min(100, Math.round(progress)));
    if (this.ended || value <= this.progress) {
      return;
    }
    this.progress = value;
    this.events.progress(this.payload(UPLOAD_STATUS.uploading));
  }

  /** The current item was kept. */
  kept(): void {
    this.moved(100);
  }

  succeeded(): void {
    if (!this.ended) {
      this.ended = true;
      this.index = this.count;
      this.progress = 100;
      this.events.done(this.payload(UPLOAD_STATUS.success));
    }
  }

  /** The current item was not kept: the run ends here. */
  failed(): void {
    if (!this.ended) {
      this.ended = true;
      this.events.done(this.payload(UPLOAD_STATUS.failure));
    }
  }
}
