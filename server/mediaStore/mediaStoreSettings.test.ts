/*
 * Checks how environment settings become a media store, an S3 client configuration, a render
 * folder and the ways media is delivered and uploaded. Settings are passed in as plain objects, so
 * the real environment decides nothing here. Bucket stores are built only to look at their kind or
 * to hand them on; no case reads or writes through them.
 */
import {mediaDeliveryFrom, mediaStoreFrom, mediaUploadsFrom, renderWorkRootOf, s3ClientConfigFrom} from './mediaStoreSettings';

describe('the media store the settings choose', () => {
  // The spaces around `folder` check that values are trimmed before they are compared.
  it.each<[string, NodeJS.ProcessEnv, 'folder' | 's3']>([
    ['nothing set', {}, 'folder'],
    ['the data folder by name', {MEDIA_STORE: ' folder '}, 'folder'],
    ['a bucket', {MEDIA_STORE: 's3', S3_BUCKET: 'reelio-media', AWS_REGION: 'eu-west-1'}, 's3'],
  ])('%s: %s', (_name, env, kind) => {
    const store = mediaStoreFrom('/data/media', env);
    expect(store.kind).toBe(kind);
    store.close();
  });

  // A bucket name of one space trims to nothing and counts as not given, so it fails here and not
  // at the first request.
  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ['another kind', {MEDIA_STORE: 'ftp'}, /MEDIA_STORE must be "folder" or "s3", not "ftp"/],
    ['a bucket without its name', {MEDIA_STORE: 's3', S3_BUCKET: ' '}, /needs S3_BUCKET/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => mediaStoreFrom('/data/media', env)).toThrow(message);
  });

  it('works renders in the media folder itself only for the data folder store', () => {
    const folder = mediaStoreFrom('/data/media', {});
    const bucket = mediaStoreFrom('/data/media', {MEDIA_STORE: 's3', S3_BUCKET: 'b', AWS_REGION: 'eu-west-1'});
    expect(renderWorkRootOf(folder, '/data', '/data/media')).toBe('/data/media');
    // The bucket store's work folder comes from the second argument, the data folder; the media
    // folder is ignored for it.
    expect(renderWorkRootOf(bucket, '/data', '/data/media')).toBe('/data/render-work');
    bucket.close();
  });
});

describe('the S3 client of the settings', () => {
  it('addresses a server of its own path-style, and AWS by bucket name', () => {
    // No region is set here: `us-east-1` is filled in only because there is an endpoint. Without
    // one the region stays undefined.
    expect(s3ClientConfigFrom({AWS_ENDPOINT_URL_S3: 'http://127.0.0.1:9000'})).toMatchObject({endpoint: 'http://127.0.0.1:9000', forcePathStyle: true, region: 'us-east-1'});
    const aws = s3ClientConfigFrom({AWS_REGION: 'eu-central-1'});
    expect(aws).toMatchObject({region: 'eu-central-1'});
    // The keys must be absent, not merely undefined, which `toMatchObject` alone would not show.
    expect(aws).not.toHaveProperty('forcePathStyle');
    expect(aws).not.toHaveProperty('endpoint');
  });

  it.each<[string, NodeJS.ProcessEnv, boolean]>([
    ['both keys', {AWS_ACCESS_KEY_ID: 'id', AWS_SECRET_ACCESS_KEY: 'secret'}, true],
    ['only one key: the SDK looks for its own', {AWS_ACCESS_KEY_ID: 'id'}, false],
    ['no keys: profiles or an instance role', {}, false],
  ])('takes credentials from %s', (_name, env, given) => {
    // Looks for the key itself, since credentials are left out entirely unless both halves are
    // given.
    expect('credentials' in s3ClientConfigFrom(env)).toBe(given);
  });
});

describe('how /media/ delivers', () => {
  it.each<[NodeJS.ProcessEnv, string]>([
    [{}, 'stream'],
    [{MEDIA_DELIVERY: 'presigned'}, 'presigned'],
  ])('%j: %s', (env, delivery) => {
    expect(mediaDeliveryFrom(env)).toBe(delivery);
  });

  it('refuses another way', () => {
    expect(() => mediaDeliveryFrom({MEDIA_DELIVERY: 'carrier-pigeon'})).toThrow(/MEDIA_DELIVERY must be "stream" or "presigned"/);
  });
});

describe('how clips arrive', () => {
  // Built in the body of `describe` and not in `beforeAll`, because the tables below read both
  // stores while the cases are still being collected.
  const folder = mediaStoreFrom('/data/media', {});
  const bucket = mediaStoreFrom('/data/media', {MEDIA_STORE: 's3', S3_BUCKET: 'b', AWS_REGION: 'eu-west-1'});
  afterAll(() => bucket.close());

  it.each([
    ['nothing set', folder, {}, 'stream'],
    ['straight to a bucket', bucket, {MEDIA_UPLOADS: ' presigned '}, 'presigned'],
    ['through the back-end to a bucket', bucket, {MEDIA_UPLOADS: 'stream'}, 'stream'],
  ] as const)('%s: %s', (_name, store, env, uploads) => {
    // `undefined` leaves the choice to the environment; a value given there would win over
    // MEDIA_UPLOADS.
    expect(mediaUploadsFrom(store, undefined, env)).toBe(uploads);
  });

  // The two rows fail at different steps: `presigned` is a valid word that the folder store cannot
  // serve, while `ftp` is refused before the store is looked at.
  it.each([
    ['straight into the data folder', folder, {MEDIA_UPLOADS: 'presigned'}, /MEDIA_UPLOADS=presigned needs a bucket/],
    ['another way', bucket, {MEDIA_UPLOADS: 'ftp'}, /MEDIA_UPLOADS must be "stream" or "presigned", not "ftp"/],
  ] as const)('refuses %s', (_name, store, env, message) => {
    expect(() => mediaUploadsFrom(store, undefined, env)).toThrow(message);
  });
});
