/*
 * Runs clip uploads against servers whose media store is a test bucket, and lists the bucket's
 * keys to see what was kept. In the first group the file passes through the back-end, which checks
 * it and moves it into the bucket. In the second the client puts the file into the bucket itself
 * under an incoming key, and nothing becomes a clip until the confirmation request makes the
 * back-end check it. The tests of a group share one server and bucket, so each makes its own Mosa
 * and looks under that Mosa's prefix.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {ListObjectsV2Command} from '@aws-sdk/client-s3';
import {removalsSettled} from '../mediaStore/ownedMediaRemoval';
import {startTestBucket, TEST_BUCKET, type TestBucket} from '../mediaStore/testing/testBucket';
import {makeClipFixtureBytes, type ClipFixture} from '../testing/clipFixtures';
import {mosaWithMembers, postFile, putSigned, sendSigned, traces, uploadPath} from '../testing/clipRequests';
import {rawRequest, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

// A back-end whose media store is a bucket: clips arrive through the real routes, land in the
// bucket (not in the data folder), and are served back from it.

let bucket: TestBucket;
let server: TestServer;
let fixtureDir: string;
let files: Record<ClipFixture, Buffer>;

beforeAll(async () => {
  fixtureDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-bucket-clips-'));
  files = await makeClipFixtureBytes(fixtureDir);
  bucket = await startTestBucket();
  server = await startTestServer({mediaStore: bucket.store});
});
afterAll(async () => {
  // The server goes first, since its media store still talks to the bucket.
  await server.close();
  await bucket.close();
  await fs.rm(fixtureDir, {recursive: true, force: true});
});

/**
 * Lists the keys under a prefix, sorted. A clip's two files share a random base name, so the .jpg
 * still comes before the .mp4 video and tests can pick them by position. A prefix with no objects
 * gives an empty array, because the listing then has no Contents.
 */
async function bucketKeys(prefix: string, of: TestBucket = bucket): Promise<string[]> {
  const listed = await of.client.send(new ListObjectsV2Command({Bucket: TEST_BUCKET, Prefix: prefix}));
  return (listed.Contents ?? []).map((object) => object.Key!).sort();
}

describe('clips kept in a bucket', () => {
  it('names no upload origin besides its own while uploads go through the back-end', async () => {
    expect((await requestJson(server.url, 'GET', '/host/upload-origins')).body).toEqual({status: 'success', origins: []});
  });

  it('a video sent to its signed address lands in the bucket with its still, and is served back with ranges', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const {signedPath} = await uploadPath(server, producer, mosa.id);
    expect((await putSigned(signedPath, files.mp4)).status).toBe(200);

    const keys = await bucketKeys(`mosas/${mosa.id}/`);
    // One upload makes exactly two objects, the still and the video, each named with 32 hex digits
    // and not with anything the sender chose.
    expect(keys).toEqual([expect.stringMatching(/^mosas\/\d+\/clips\/[0-9a-f]{32}\.jpg$/), expect.stringMatching(/^mosas\/\d+\/clips\/[0-9a-f]{32}\.mp4$/)]);
    // The row exists while `files` is empty: the clip is recorded, but the data folder holds none
    // of its media.
    expect(await traces(server, mosa.id)).toMatchObject({clipRows: 1, files: [], tempFiles: []});

    const video = keys[1];
    // Fetched with the producer's session rather than a signed address.
    const part = await rawRequest(server.url, {path: `/media/${video}`, headers: {range: 'bytes=100-199', sessionId: producer}});
    expect(part.status).toBe(206);
    expect(part.headers['content-type']).toBe('video/mp4');
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes, followed by the size of
    // the whole file.
    expect(part.headers['content-range']).toBe(`bytes 100-199/${files.mp4.length}`);
    // subarray leaves out its end index, hence 200 for a range that ends at 199.
    expect(part.body.equals(files.mp4.subarray(100, 200))).toBe(true);
    const still = await rawRequest(server.url, {path: `/media/${keys[0]}`, headers: {sessionId: producer}});
    expect(still.status).toBe(200);
    expect(still.headers['content-type']).toBe('image/jpeg');
  });

  it('a photo sent as a form lands in the bucket as a JPEG', async () => {
    const {mosa, contributor} = await mosaWithMembers(server);
    const reply = await postFile(server, contributor, `/rest/mosa/${mosa.id}/photo`, {name: 'photoFile', bytes: files.png, filename: 'photo.png'});
    expect(reply.status).toBe(200);
    // A photo has no video file, so the re-encoded JPEG is its only object, even though a PNG was
    // sent.
    expect(await bucketKeys(`mosas/${mosa.id}/`)).toEqual([expect.stringMatching(/\/clips\/[0-9a-f]{32}\.jpg$/)]);
  });

  it('a removed clip, and then the removed Mosa, take their files out of the bucket', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    // Uploads one clip and gives back the id that came with its signed address; the same id later
    // names the clip in the DELETE.
    const send = async () => {
      const {signedPath, videoId} = await uploadPath(server, producer, mosa.id);
      expect((await putSigned(signedPath, files.mp4)).status).toBe(200);
      return videoId;
    };
    const first = await send();
    await send();
    // Two clips with a video and a still each make four objects.
    expect(await bucketKeys(`mosas/${mosa.id}/`)).toHaveLength(4);

    expect((await requestJson(server.url, 'DELETE', `/rest/actorvideo/${first}`, {sessionId: producer})).status).toBe(200);
    // The reply does not have to wait for the files to go, so the removals are awaited before the
    // bucket is listed.
    await removalsSettled(server.app.store.mediaDir);
    expect(await bucketKeys(`mosas/${mosa.id}/`)).toHaveLength(2);

    expect((await requestJson(server.url, 'DELETE', `/rest/mosa/${mosa.id}`, {sessionId: producer})).status).toBe(200);
    await removalsSettled(server.app.store.mediaDir);
    expect(await bucketKeys(`mosas/${mosa.id}/`)).toEqual([]);
  });

  it('a direct video sent twice at once with one request id leaves one clip’s files in the bucket', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    // Both requests carry the same X-Resource-Id, so only one clip may be added. If both get as
    // far as moving their files, the one that finds the clip already recorded removes its own pair
    // and answers with the first one's clip.
    const send = () => postFile(server, producer, `/rest/mosa/${mosa.id}/video`, {name: 'videoFile', bytes: files.mp4, filename: 'a.mp4'}, {type: 'video/mp4', 'X-Resource-Id': 'bucket-repeat-1'});
    const replies = await Promise.all([send(), send()]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    expect(await bucketKeys(`mosas/${mosa.id}/`)).toHaveLength(2);
    expect((await traces(server, mosa.id)).clipRows).toBe(1);
  });

  it('a file that is no video leaves nothing in the bucket', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const reply = await postFile(server, producer, `/rest/mosa/${mosa.id}/video`, {name: 'videoFile', bytes: files.text, filename: 'clip.mp4'});
    // The probe cannot read text as a video, so keepClip refuses it before any file is moved to
    // the store.
    expect(reply.status).toBe(415);
    expect(await bucketKeys(`mosas/${mosa.id}/`)).toEqual([]);
    expect(await traces(server, mosa.id)).toEqual({clipRows: 0, files: [], tempFiles: []});
  });
});

// MEDIA_UPLOADS=presigned: the app sends the video to the bucket itself, and its confirmation
// makes the back-end take the file in, with the same checks as any upload.
describe('videos sent straight to the bucket', () => {
  // Small, so that a file over the limit is cheap to make; the video fixtures still have to fit
  // within it.
  const LIMIT = 512 * 1024;
  const APP_ORIGIN = 'https://app.reelio.test';
  // A bucket of its own: this server's Mosas are numbered from 1 too.
  let own: TestBucket;
  let direct: TestServer;

  beforeAll(async () => {
    own = await startTestBucket({corsOrigins: [APP_ORIGIN]});
    direct = await startTestServer({mediaStore: own.store, mediaUploads: 'presigned', uploads: {limitBytes: LIMIT}});
  });
  afterAll(async () => {
    await direct.close();
    await own.close();
  });

  // In this mode the file does not pass through the back-end on its way in, so this request is
  // what starts the checks and the intake.
  const confirm = (sessionId: string, video: number) => requestJson(direct.url, 'POST', '/rest/video/update-status', {sessionId, body: {video, uploadStatus: 1}});

  it('signs a PUT to an unserved key of the bucket, and keeps the file as a clip once confirmed', async () => {
    const {mosa, contributor} = await mosaWithMembers(direct);
    const {signedPath, videoId} = await uploadPath(direct, contributor, mosa.id);
    const address = new URL(signedPath);
    // The signed address is a full one at the bucket's endpoint, not a path of the back-end.
    expect(address.origin).toBe(own.env.AWS_ENDPOINT_URL_S3);
    // The path is the bucket's name, then a key under .incoming/, apart from the mosas/ prefix
    // where clips are kept.
    expect(address.pathname).toMatch(/^\/reelio-test\/\.incoming\/[0-9a-f]{64}$/);
    // The signature is valid for 3600 seconds, one hour.
    expect(address.searchParams.get('X-Amz-Expires')).toBe('3600');

    // The browser host sends a file only to an origin the back-end names.
    expect((await requestJson(direct.url, 'GET', '/host/upload-origins')).body).toEqual({status: 'success', origins: [address.origin]});

    expect((await sendSigned(signedPath, files.mp4)).status).toBe(200);
    // Arrived, but not checked: no clip yet, nothing under the Mosa, and /media/ does not serve it.
    expect(await bucketKeys(`mosas/${mosa.id}/`, own)).toEqual([]);
    // With the bucket's name taken off, the path is the object's key, so this asks /media/ for the
    // very file that has just arrived.
    expect((await rawRequest(direct.url, {path: `/media${address.pathname.replace('/reelio-test', '')}`})).status).toBe(404);

    expect(await confirm(contributor, videoId)).toMatchObject({status: 200, body: {status: 'success', videoId}});
    const keys = await bucketKeys(`mosas/${mosa.id}/`, own);
    expect(keys).toEqual([expect.stringMatching(/\/clips\/[0-9a-f]{32}\.jpg$/), expect.stringMatching(/\/clips\/[0-9a-f]{32}\.mp4$/)]);
    // The video is kept byte for byte in length: the intake moves it and does not encode it again.
    expect((await own.store.stat(keys[1]))?.size).toBe(files.mp4.length);
    // Taking the file in also clears its incoming object, so no second copy stays.
    expect(await bucketKeys('.incoming/', own)).toEqual([]);
    expect(await traces(direct, mosa.id)).toMatchObject({clipRows: 1, tempFiles: []});
    // Asked again, it confirms the same clip.
    expect(await confirm(contributor, videoId)).toMatchObject({status: 200, body: {videoId}});
  });

  it.each([
    [APP_ORIGIN, 200],
    ['https://elsewhere.test', 403],
  ])('lets a browser on %s send the file when the bucket\'s CORS rule allows it: %i', async (origin, status) => {
    const {mosa, producer} = await mosaWithMembers(direct);
    const {signedPath} = await uploadPath(direct, producer, mosa.id);
    // Sends by hand the preflight a browser makes before a PUT to another origin. No file is sent,
    // only the question whether it may be.
    const preflight = await fetch(signedPath, {
      method: 'OPTIONS',
      headers: {origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'content-type,type'},
    });
    expect(preflight.status).toBe(status);
  });

  it('takes a file in once when the app confirms it several times at once', async () => {
    const {mosa, producer} = await mosaWithMembers(direct);
    const {signedPath, videoId} = await uploadPath(direct, producer, mosa.id);
    expect((await sendSigned(signedPath, files.mp4)).status).toBe(200);
    const replies = await Promise.all([1, 2, 3].map(() => confirm(producer, videoId)));
    // A confirmation that comes while another takes the file in hears "not yet"; one after it, "done".
    expect(replies.map((reply) => reply.status)).toContain(200);
    // How many hear 409 depends on timing, so the test accepts any mix with at least one 200; the
    // two keys and single row below are what must hold every time.
    expect(replies.every((reply) => reply.status === 200 || reply.status === 409)).toBe(true);
    expect(await bucketKeys(`mosas/${mosa.id}/`, own)).toHaveLength(2);
    expect(await traces(direct, mosa.id)).toMatchObject({clipRows: 1, tempFiles: []});
  });

  it('answers "not arrived" before the PUT, and the address still works afterwards', async () => {
    const {mosa, producer} = await mosaWithMembers(direct);
    const {signedPath, videoId} = await uploadPath(direct, producer, mosa.id);
    // Confirming too early must not use up the pending clip: the same address and id succeed in
    // the next lines.
    expect(await confirm(producer, videoId)).toMatchObject({status: 409, body: {message: 'This video has not arrived yet.'}});
    expect((await sendSigned(signedPath, files.webm)).status).toBe(200);
    expect((await confirm(producer, videoId)).status).toBe(200);
    expect(await bucketKeys(`mosas/${mosa.id}/`, own)).toHaveLength(2);
  });

  it.each([
    ['a file that is no video', () => files.text, 415],
    ['a file over the limit', () => Buffer.alloc(LIMIT + 1), 413],
  ])('refuses %s and keeps nothing of it', async (_name, bytes, status) => {
    const {mosa, contributor, stranger} = await mosaWithMembers(direct);
    const {signedPath, videoId} = await uploadPath(direct, contributor, mosa.id);
    // The bucket accepts both files, even the one of 512 * 1024 + 1 = 524,289 bytes, because size
    // and content are judged only at confirmation.
    expect((await sendSigned(signedPath, bytes())).status).toBe(200);
    // Only the uploader or the producer may confirm.
    expect((await confirm(stranger, videoId)).status).toBe(404);

    expect((await confirm(contributor, videoId)).status).toBe(status);
    expect(await bucketKeys(`mosas/${mosa.id}/`, own)).toEqual([]);
    // A refusal clears the incoming object as well, not just the clip's own folder.
    expect(await bucketKeys('.incoming/', own)).toEqual([]);
    expect(await traces(direct, mosa.id)).toEqual({clipRows: 0, files: [], tempFiles: []});
    // The refusal ends the pending clip, so even its uploader now gets 404 for this id.
    expect((await confirm(contributor, videoId)).status).toBe(404);
  });
});
