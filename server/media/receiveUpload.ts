import {randomBytes} from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import {finished, Transform, type Readable} from 'node:stream';
import {pipeline} from 'node:stream/promises';

// Upload bodies go to disk as they arrive, never whole into memory, under names this back-end
// makes up. The folder sits beside the media folder, not in it: nothing there is ever served.

export class UploadTooLargeError extends Error {
  constructor() {
    super('The upload is larger than the limit.');
    this.name = 'UploadTooLargeError';
  }
}

export class UploadStalledError extends Error {
  constructor(readonly stallMs: number) {
    super(`The upload sent nothing for ${stallMs} ms.`);
    this.name = 'UploadStalledError';
  }
}

/**
 * Passes the bytes on, and fails with UploadStalledError once none came for `stallMs`: a client
 * that stops sending would otherwise hold its connection and its part file for good.
 */
function stallWatch(stallMs: number, connection: Readable): Transform {
  const watch: Transform = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      timer.refresh();
      done(null, chunk);
    },
    flush(done) {
      clearTimeout(timer);
      done();
    },
    destroy(error, done) {
      clearTimeout(timer);
      done(error);
    },
  });
  // The connection is cut too: a client that sends nothing would not hear an answer either,
  // and the rest of its body would hold the connection open for good.
  const timer = setTimeout(() => {
    watch.destroy(new UploadStalledError(stallMs));
    connection.destroy();
  }, stallMs);
  return watch;
}

export function uploadTempDirOf(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

export function newTempFile(tempDir: string): string {
  return path.join(tempDir, `${randomBytes(16).toString('hex')}.part`);
}

/** At start no upload is running: whatever is left in the folder is from one that broke off. */
export function clearTempDir(tempDir: string): void {
  fs.rmSync(tempDir, {recursive: true, force: true});
  fs.mkdirSync(tempDir, {recursive: true});
}

/**
 * Writes a raw request body to `target`. Past `limitBytes` it fails with UploadTooLargeError,
 * and the rest of the body is read and dropped rather than the connection cut, so that the
 * client hears the answer. A client that goes away, or sends nothing for `stallMs`, fails it
 * too. Nothing is left on failure.
 */
export async function receiveRawBody(source: Readable, target: string, limitBytes: number, stallMs: number): Promise<number> {
  let bytes = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > limitBytes) {
        done(new UploadTooLargeError());
      } else {
        done(null, chunk);
      }
    },
  });
  // A piped source does not pass its errors on: a broken-off request would never end the copy.
  const stopWatching = finished(source, (error) => {
    if (error) {
      counter.destroy(error);
    }
  });
  source.pipe(counter);
  try {
    await pipeline(counter, stallWatch(stallMs, source), fs.createWriteStream(target, {flags: 'wx'}));
    return bytes;
  } catch (error) {
    source.unpipe(counter);
    if (!(error instanceof UploadStalledError)) {
      source.resume();
    }
    await fsp.rm(target, {force: true});
    throw error;
  } finally {
    stopWatching();
  }
}

/**
 * Writes a multipart file part to `target`; its size limit is the multipart parser's. A client
 * that goes away fails it, and one that sends nothing for `stallMs` has its request
 * (`connection`) cut; nothing is left either way.
 */
export async function receiveFilePart(source: Readable, target: string, connection: Readable, stallMs: number): Promise<void> {
  try {
    await pipeline(source, stallWatch(stallMs, connection), fs.createWriteStream(target, {flags: 'wx'}));
  } catch (error) {
    await fsp.rm(target, {force: true});
    throw error;
  }
}

/**
 * The first chunk a stream gives (at most `maxBytes` of it), or null when it ends first; the
 * rest stays to be read. A body that arrived whole before this is asked stays unended, so what
 * is taken can be put back.
 */
export function firstChunk(stream: Readable, maxBytes = Infinity): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const settle = (error: Error | null, chunk: Buffer | null) => {
      stream.off('readable', onReadable);
      stream.off('end', onEnd);
      stream.off('error', onError);
      if (error) {
        reject(error);
      } else {
        resolve(chunk);
      }
    };
    const onReadable = () =>
      settle(null, (Number.isFinite(maxBytes) ? stream.read(Math.min(maxBytes, stream.readableLength)) : stream.read()) as Buffer | null);
    const onEnd = () => settle(null, null);
    const onError = (error: Error) => settle(error, null);
    stream.on('readable', onReadable);
    stream.on('end', onEnd);
    stream.on('error', onError);
  });
}
