import type {HostUploadPayload} from '../../../src/app/host/hostContract';

// What one upload run sends and reports, as plain values: the runner (runUploads.ts) does the
// sending, these decide what is sent and what the layer is told.

export type MediaKind = 'video' | 'photo';

/** A file request as the transfer sends it. */
export type TransferRequest = {
  method: 'PUT' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: {kind: 'raw'; blob: Blob} | {kind: 'form'; part: string; blob: Blob; filename: string};
  /** Status codes that mean the back-end kept the file. */
  accepted: readonly number[];
};

export const UPLOAD_PATH = '/rest/video/upload-path';
export const UPDATE_STATUS_PATH = '/rest/video/update-status';

const SIGNED_PUT_ACCEPTED = [200] as const;
const DIRECT_ACCEPTED = [200, 201] as const;

/** Where a video's progress stands once its upload path is known. */
export const VIDEO_PROGRESS_START = 5;

export function mosaPath(mosaId: unknown, what: 'video' | 'photo'): string {
  return `/rest/mosa/${encodeURIComponent(String(mosaId ?? ''))}/${what}`;
}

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

/** The raw PUT of a video to its signed address; it carries no session. */
export function signedPutRequest(address: string, blob: Blob): TransferRequest {
  return {
    method: 'PUT',
    url: address,
    headers: {'Content-Type': 'application/octet-stream', type: 'video/mp4'},
    body: {kind: 'raw', blob},
    accepted: SIGNED_PUT_ACCEPTED,
  };
}

// A multipart body's Content-Type (with its boundary) is the browser's to write.

export function directVideoRequest(origin: string, mosaId: unknown, sessionId: string, blob: Blob, filename: string): TransferRequest {
  return {
    method: 'POST',
    url: `${origin}${mosaPath(mosaId, 'video')}`,
    headers: {type: 'video/mp4', sessionId},
    body: {kind: 'form', part: 'videoFile', blob, filename},
    accepted: DIRECT_ACCEPTED,
  };
}

export function photoRequest(origin: string, mosaId: unknown, sessionId: string, blob: Blob, filename: string): TransferRequest {
  return {
    method: 'POST',
    url: `${origin}${mosaPath(mosaId, 'photo')}`,
    headers: {sessionId},
    body: {kind: 'form', part: 'photoFile', blob, filename},
    accepted: DIRECT_ACCEPTED,
  };
}

/**
 * Percent of the current item: a video starts at 5 once its upload path is known, a photo at 0.
 * It stays below 100 until the back-end has answered: the last byte sent is not a file kept.
 */
export function transferProgress(kind: MediaKind, sent: number, total: number): number {
  const share = total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0;
  const value = kind === 'video' ? VIDEO_PROGRESS_START + Math.ceil((100 - VIDEO_PROGRESS_START) * share) : Math.ceil(100 * share);
  return Math.min(99, value);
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
