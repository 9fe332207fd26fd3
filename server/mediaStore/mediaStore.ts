import type {Readable} from 'node:stream';

// Where media files live: the data folder on one machine, a bucket when several share the work.
// Keys are media paths ("mosas/3/final.mp4"), checked by the store before any use.

export type MediaStat = {
  size: number;
  modifiedMs: number;
  /** Changes whenever the content does. */
  etag: string;
};

/** Both ends included, as in an HTTP range. */
export type ByteRange = {start: number; end: number};

export type MediaStore = {
  readonly kind: 'folder' | 's3';
  /**
   * Streams `source` to `key`. The key shows nothing until the whole source was written; a
   * failed write leaves nothing under it (an older file under the key stays until the new one is whole).
   */
  write(key: string, source: Readable, options?: {contentType?: string}): Promise<void>;
  /** Writes a local file (a rendering, a still) to `key`, as `write` does. */
  writeFile(key: string, file: string, options?: {contentType?: string}): Promise<void>;
  /** Takes a local file into the store under `key`, as `writeFile` does; the local file is gone afterwards. */
  moveFile(key: string, file: string, options?: {contentType?: string}): Promise<void>;
  /** The file's bytes, or only the range asked for; nothing when there is no such file. */
  read(key: string, range?: ByteRange): Promise<Readable | undefined>;
  stat(key: string): Promise<MediaStat | undefined>;
  /** Removes the file at `key`, or everything under it when it names a folder; what is gone already is no error. */
  remove(key: string): Promise<void>;
  /** The keys of the files under a folder key, at any depth. */
  list(prefix: string): Promise<string[]>;
  /** As `list`, with when each file was last written. */
  listAged(prefix: string): Promise<AgedKey[]>;
  /** Removes writes that broke off before `beforeMs` (a process that stopped mid-write); answers how many. */
  sweepTemporaries(beforeMs: number): Promise<number>;
  /**
   * A short-lived address that serves the file straight from the store, or nothing when the
   * back-end streams it itself (the data folder).
   */
  signedAddress(key: string, expiresInSeconds: number, options?: {contentType?: string}): Promise<string | undefined>;
  /**
   * A short-lived address a client PUTs a file's bytes to, straight into the store; nothing when
   * uploads go through the back-end (the data folder). Whatever arrives there is unchecked.
   */
  signedUploadAddress(key: string, expiresInSeconds: number): Promise<string | undefined>;
  /**
   * A local file with the key's bytes, for programs that need one (ffmpeg, ffprobe): the stored
   * file itself, or a copy in `tempDir` removed by `release`. Nothing when there is no such file.
   */
  localFile(key: string, tempDir: string): Promise<LocalMediaFile | undefined>;
  /** Lets go of connections to the store. */
  close(): void;
};

/**
 * Files sent by clients straight into the store, not yet checked by the back-end: the dot keeps
 * them from being served, and the sweep of temporaries takes away what nobody came back for.
 */
export const INCOMING_UPLOADS_FOLDER = '.incoming';

export type AgedKey = {key: string; modifiedMs: number};

export type LocalMediaFile = {file: string; release(): Promise<void>};

export class NotAMediaKeyError extends Error {
  constructor(key: string) {
    super(`Not a media key: ${JSON.stringify(key)}`);
    this.name = 'NotAMediaKeyError';
  }
}
