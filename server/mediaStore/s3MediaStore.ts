import {randomBytes} from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import {Readable} from 'node:stream';
import {pipeline} from 'node:stream/promises';
import {
  AbortMultipartUploadCommand,
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListMultipartUploadsCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import {Upload} from '@aws-sdk/lib-storage';
import {getSignedUrl} from '@aws-sdk/s3-request-presigner';
import {isMediaPath} from '../media/mediaPaths';
import {INCOMING_UPLOADS_FOLDER, NotAMediaKeyError, type AgedKey, type ByteRange, type MediaStat, type MediaStore} from './mediaStore';

// A bucket of an S3-compatible object store. An object appears only when its upload completes
// (a large one goes up in parts, a few parts in memory at a time), so the store needs no
// temporary names; parts of uploads that broke off are what the sweep removes.

// lib-storage holds at most QUEUE_SIZE parts of PART_BYTES in memory per upload.
const PART_BYTES = 8 * 1024 * 1024;
const QUEUE_SIZE = 4;
// DeleteObjects takes at most this many keys.
const DELETE_BATCH = 1000;

export {S3Client};

export type S3MediaStoreOptions = {client: S3Client; bucket: string};

const isMissing = (error: unknown): boolean =>
  error instanceof S3ServiceException && (error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404);

const checked = (key: string): string => {
  if (!isMediaPath(key)) {
    throw new NotAMediaKeyError(key);
  }
  return key;
};

export function createS3MediaStore({client, bucket}: S3MediaStoreOptions): MediaStore {
  async function write(key: string, source: Readable, options?: {contentType?: string}): Promise<void> {
    const upload = new Upload({
      client,
      params: {Bucket: bucket, Key: checked(key), Body: source, ContentType: options?.contentType},
      partSize: PART_BYTES,
      queueSize: QUEUE_SIZE,
    });
    // A source that fails must fail the upload, not leave it waiting for more.
    const onError = (): void => void upload.abort().catch(() => undefined);
    source.once('error', onError);
    try {
      await upload.done();
    } finally {
      source.off('error', onError);
    }
  }

  async function listAged(prefix: string): Promise<AgedKey[]> {
    const keys: AgedKey[] = [];
    let token: string | undefined;
    do {
      const page = await client.send(new ListObjectsV2Command({Bucket: bucket, Prefix: `${checked(prefix)}/`, ContinuationToken: token}));
      keys.push(...(page.Contents ?? []).flatMap((object) => (object.Key ? [{key: object.Key, modifiedMs: object.LastModified?.getTime() ?? 0}] : [])));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return keys;
  }

  const list = async (prefix: string): Promise<string[]> => (await listAged(prefix)).map(({key}) => key);

  async function stat(key: string): Promise<MediaStat | undefined> {
    try {
      const head = await client.send(new HeadObjectCommand({Bucket: bucket, Key: checked(key)}));
      return {size: head.ContentLength ?? 0, modifiedMs: head.LastModified?.getTime() ?? 0, etag: head.ETag ?? ''};
    } catch (error) {
      if (isMissing(error)) {
        return undefined;
      }
      throw error;
    }
  }

  async function read(key: string, range?: ByteRange): Promise<Readable | undefined> {
    try {
      const object = await client.send(
        new GetObjectCommand({Bucket: bucket, Key: checked(key), ...(range ? {Range: `bytes=${range.start}-${range.end}`} : {})}),
      );
      return object.Body instanceof Readable ? object.Body : undefined;
    } catch (error) {
      if (isMissing(error)) {
        return undefined;
      }
      throw error;
    }
  }

  /** Removes the files clients sent straight into the bucket before `beforeMs`, which no confirmation took in. */
  async function sweepIncoming(beforeMs: number): Promise<number> {
    let swept = 0;
    let token: string | undefined;
    do {
      const page = await client.send(new ListObjectsV2Command({Bucket: bucket, Prefix: `${INCOMING_UPLOADS_FOLDER}/`, ContinuationToken: token}));
      const old = (page.Contents ?? []).flatMap((object) => (object.Key && (object.LastModified?.getTime() ?? 0) < beforeMs ? [{Key: object.Key}] : []));
      if (old.length > 0) {
        await client.send(new DeleteObjectsCommand({Bucket: bucket, Delete: {Objects: old, Quiet: true}}));
        swept += old.length;
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return swept;
  }

  return {
    kind: 's3',
    write,
    writeFile: (key, file, options) => write(key, fs.createReadStream(file), options),
    async moveFile(key, file, options) {
      await write(key, fs.createReadStream(file), options);
      await fsp.rm(file, {force: true});
    },
    read,
    stat,
    list,
    listAged,

    async remove(key) {
      await client.send(new DeleteObjectCommand({Bucket: bucket, Key: checked(key)}));
      const under = await list(key);
      for (let start = 0; start < under.length; start += DELETE_BATCH) {
        const batch = under.slice(start, start + DELETE_BATCH);
        await client.send(new DeleteObjectsCommand({Bucket: bucket, Delete: {Objects: batch.map((Key) => ({Key})), Quiet: true}}));
      }
    },

    async sweepTemporaries(beforeMs) {
      let swept = await sweepIncoming(beforeMs);
      let keyMarker: string | undefined;
      let uploadIdMarker: string | undefined;
      do {
        let page;
        try {
          page = await client.send(new ListMultipartUploadsCommand({Bucket: bucket, KeyMarker: keyMarker, UploadIdMarker: uploadIdMarker}));
        } catch (error) {
          // Some S3-compatible servers cannot list uploads; a lifecycle rule on the bucket does it there.
          if (error instanceof S3ServiceException && error.name === 'NotImplemented') {
            return swept;
          }
          throw error;
        }
        for (const upload of page.Uploads ?? []) {
          if (upload.Key && upload.UploadId && (upload.Initiated?.getTime() ?? 0) < beforeMs) {
            await client.send(new AbortMultipartUploadCommand({Bucket: bucket, Key: upload.Key, UploadId: upload.UploadId}));
            swept += 1;
          }
        }
        keyMarker = page.IsTruncated ? page.NextKeyMarker : undefined;
        uploadIdMarker = page.IsTruncated ? page.NextUploadIdMarker : undefined;
      } while (keyMarker);
      return swept;
    },

    signedAddress: async (key, expiresInSeconds, options) =>
      getSignedUrl(client, new GetObjectCommand({Bucket: bucket, Key: checked(key), ResponseContentType: options?.contentType}), {expiresIn: expiresInSeconds}),

    // Only the host is signed: the client may send whatever content type it likes, the back-end
    // checks the bytes by their content afterwards anyway.
    signedUploadAddress: async (key, expiresInSeconds) => getSignedUrl(client, new PutObjectCommand({Bucket: bucket, Key: checked(key)}), {expiresIn: expiresInSeconds}),

    async localFile(key, tempDir) {
      const body = await read(key);
      if (!body) {
        return undefined;
      }
      // The key's own ending, so that programs that look at it see what the file is.
      const file = path.join(tempDir, `${randomBytes(12).toString('hex')}${path.extname(key)}`);
      try {
        await pipeline(body, fs.createWriteStream(file, {flags: 'wx'}));
      } catch (error) {
        await fsp.rm(file, {force: true});
        throw error;
      }
      return {file, release: () => fsp.rm(file, {force: true})};
    },

    close: () => client.destroy(),
  };
}
