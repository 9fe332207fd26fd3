import path from 'node:path';
import type {S3ClientConfig} from '@aws-sdk/client-s3';
import {createFolderMediaStore} from './folderMediaStore';
import type {MediaStore} from './mediaStore';
import type * as S3MediaStoreModule from './s3MediaStore';

// Loaded only for a bucket: the layer's tests build this app too and need not load the AWS SDK.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadS3MediaStore = (): typeof S3MediaStoreModule => require('./s3MediaStore');

// The media store the settings choose: the data folder unless MEDIA_STORE=s3. The bucket's
// credentials, region and endpoint are the AWS SDK's own variables; when none are given the SDK
// looks where it always does (profiles, instance roles).

export const MEDIA_STORE_ENV = 'MEDIA_STORE';
export const S3_BUCKET_ENV = 'S3_BUCKET';
/** "stream" (default): the back-end sends the bytes; "presigned": it redirects to a short-lived address of the store. */
export const MEDIA_DELIVERY_ENV = 'MEDIA_DELIVERY';

export type MediaDelivery = 'stream' | 'presigned';

/** "stream" (default): clips are sent to the back-end; "presigned": the signed upload address is a bucket's own. */
export const MEDIA_UPLOADS_ENV = 'MEDIA_UPLOADS';

export type MediaUploads = 'stream' | 'presigned';

function choiceFrom<T extends string>(env: NodeJS.ProcessEnv, name: string, choices: readonly [T, ...T[]]): T {
  const value = env[name]?.trim() || choices[0];
  if (!(choices as readonly string[]).includes(value)) {
    throw new Error(`${name} must be ${choices.map((choice) => `"${choice}"`).join(' or ')}, not "${value}".`);
  }
  return value as T;
}

/** The S3 client of these settings; an endpoint of its own (a non-AWS server) is addressed path-style. */
export function s3ClientConfigFrom(env: NodeJS.ProcessEnv): S3ClientConfig {
  const endpoint = env.AWS_ENDPOINT_URL_S3?.trim() || undefined;
  const accessKeyId = env.AWS_ACCESS_KEY_ID?.trim();
  const secretAccessKey = env.AWS_SECRET_ACCESS_KEY?.trim();
  return {
    ...(endpoint ? {endpoint, forcePathStyle: true} : {}),
    region: env.AWS_REGION?.trim() || (endpoint ? 'us-east-1' : undefined),
    ...(accessKeyId && secretAccessKey ? {credentials: {accessKeyId, secretAccessKey, sessionToken: env.AWS_SESSION_TOKEN?.trim() || undefined}} : {}),
    // Checksums only where S3 needs them: S3-compatible servers differ in the newer ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  };
}

export function mediaStoreFrom(mediaDir: string, env: NodeJS.ProcessEnv = process.env): MediaStore {
  const kind = env[MEDIA_STORE_ENV]?.trim() || 'folder';
  if (kind === 'folder') {
    return createFolderMediaStore(mediaDir);
  }
  if (kind !== 's3') {
    throw new Error(`${MEDIA_STORE_ENV} must be "folder" or "s3", not "${kind}".`);
  }
  const bucket = env[S3_BUCKET_ENV]?.trim();
  if (!bucket) {
    throw new Error(`${MEDIA_STORE_ENV}=s3 needs ${S3_BUCKET_ENV}, the bucket's name.`);
  }
  const {createS3MediaStore, S3Client} = loadS3MediaStore();
  return createS3MediaStore({client: new S3Client(s3ClientConfigFrom(env)), bucket});
}

/**
 * The local folder renders are worked in: the media folder itself with the data folder's store
 * (a finished file is renamed into place), else a folder of the data folder's own.
 */
export function renderWorkRootOf(media: MediaStore, dataDir: string, mediaDir: string): string {
  return media.kind === 'folder' ? mediaDir : path.join(dataDir, 'render-work');
}

export function mediaDeliveryFrom(env: NodeJS.ProcessEnv = process.env): MediaDelivery {
  return choiceFrom<MediaDelivery>(env, MEDIA_DELIVERY_ENV, ['stream', 'presigned']);
}

/** How clips arrive; sending them straight to the store needs a store that signs upload addresses. */
export function mediaUploadsFrom(media: MediaStore, given?: MediaUploads, env: NodeJS.ProcessEnv = process.env): MediaUploads {
  const uploads = given ?? choiceFrom<MediaUploads>(env, MEDIA_UPLOADS_ENV, ['stream', 'presigned']);
  if (uploads === 'presigned' && media.kind === 'folder') {
    throw new Error(`${MEDIA_UPLOADS_ENV}=presigned needs a bucket (${MEDIA_STORE_ENV}=s3): the data folder takes uploads through the back-end.`);
  }
  return uploads;
}
