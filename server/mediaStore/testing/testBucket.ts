import fs from 'node:fs/promises';
import type {AddressInfo} from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {S3Client} from '@aws-sdk/client-s3';
import type {MediaStore} from '../mediaStore';
import {mediaStoreFrom, s3ClientConfigFrom} from '../mediaStoreSettings';

// An S3-compatible server (s3rver) on loopback port 0, keeping its objects in a temporary
// folder, with one empty bucket: what the tests of the bucket store run against.

type S3rverInstance = {run(): Promise<AddressInfo>; close(): Promise<void>};
type S3rverClass = new (options: {
  address: string;
  port: number;
  silent: boolean;
  directory: string;
  configureBuckets: {name: string; configs: string[]}[];
}) => S3rverInstance;

// It ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadS3rver = (): S3rverClass => require('s3rver');

export const TEST_BUCKET = 'reelio-test';

export type TestBucket = {
  /** The settings that choose this bucket, as a deployment would set them. */
  env: NodeJS.ProcessEnv;
  /** A client of its own, to look into the bucket behind the store's back. */
  client: S3Client;
  /** A store on the bucket; closed with it. */
  store: MediaStore;
  close(): Promise<void>;
};

/** The CORS rule a bucket needs for browsers that send files straight to it from these origins. */
export function browserUploadCors(origins: readonly string[]): string {
  const allowed = origins.map((origin) => `<AllowedOrigin>${origin}</AllowedOrigin>`).join('');
  return `<CORSConfiguration><CORSRule>${allowed}<AllowedMethod>PUT</AllowedMethod><AllowedHeader>*</AllowedHeader><MaxAgeSeconds>3000</MaxAgeSeconds></CORSRule></CORSConfiguration>`;
}

export async function startTestBucket(options: {corsOrigins?: readonly string[]} = {}): Promise<TestBucket> {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-s3-'));
  const S3rver = loadS3rver();
  const configs = options.corsOrigins ? [browserUploadCors(options.corsOrigins)] : [];
  const server = new S3rver({address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{name: TEST_BUCKET, configs}]});
  const {port} = await server.run();
  const env: NodeJS.ProcessEnv = {
    MEDIA_STORE: 's3',
    S3_BUCKET: TEST_BUCKET,
    AWS_ENDPOINT_URL_S3: `http://127.0.0.1:${port}`,
    // s3rver's fixed pair.
    AWS_ACCESS_KEY_ID: 'S3RVER',
    AWS_SECRET_ACCESS_KEY: 'S3RVER',
    AWS_REGION: 'us-east-1',
  };
  const client = new S3Client(s3ClientConfigFrom(env));
  const store = mediaStoreFrom(path.join(directory, 'unused'), env);
  return {
    env,
    client,
    store,
    async close() {
      store.close();
      client.destroy();
      await server.close();
      await fs.rm(directory, {recursive: true, force: true});
    },
  };
}
