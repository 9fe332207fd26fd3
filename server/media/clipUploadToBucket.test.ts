import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {ListObjectsV2Command} from '@aws-sdk/client-s3';
import {removalsSettled} from '../mediaStore/ownedMediaRemoval';
import {startTestBucket, TEST_BUCKET, type TestBucket} from '../mediaStore/testing/testBucket';
import {makeClipFixtureBytes, type ClipFixture} from '../testing/clipFixtures';
import {mosaWithMembers, postFile, putSigned, traces, uploadPath} from '../testing/clipRequests';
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
  await server.close();
  await bucket.close();
  await fs.rm(fixtureDir, {recursive: true, force: true});
});

async function bucketKeys(prefix: string): Promise<string[]> {
  const listed = await bucket.client.send(new ListObjectsV2Command({Bucket: TEST_BUCKET, Prefix: prefix}));
  return (listed.Contents ?? []).map((object) => object.Key!).sort();
}

describe('clips kept in a bucket', () => {
  it('a video sent to its signed address lands in the bucket with its still, and is served back with ranges', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const {signedPath} = await uploadPath(server, producer, mosa.id);
    expect((await putSigned(signedPath, files.mp4)).status).toBe(200);

    const keys = await bucketKeys(`mosas/${mosa.id}/`);
    expect(keys).toEqual([expect.stringMatching(/^mosas\/\d+\/clips\/[0-9a-f]{32}\.jpg$/), expect.stringMatching(/^mosas\/\d+\/clips\/[0-9a-f]{32}\.mp4$/)]);
    expect(await traces(server, mosa.id)).toMatchObject({clipRows: 1, files: [], tempFiles: []});

    const video = keys[1];
    const part = await rawRequest(server.url, {path: `/media/${video}`, headers: {range: 'bytes=100-199'}});
    expect(part.status).toBe(206);
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.headers['content-range']).toBe(`bytes 100-199/${files.mp4.length}`);
    expect(part.body.equals(files.mp4.subarray(100, 200))).toBe(true);
    const still = await rawRequest(server.url, {path: `/media/${keys[0]}`});
    expect(still.status).toBe(200);
    expect(still.headers['content-type']).toBe('image/jpeg');
  });

  it('a photo sent as a form lands in the bucket as a JPEG', async () => {
    const {mosa, contributor} = await mosaWithMembers(server);
    const reply = await postFile(server, contributor, `/rest/mosa/${mosa.id}/photo`, {name: 'photoFile', bytes: files.png, filename: 'photo.png'});
    expect(reply.status).toBe(200);
    expect(await bucketKeys(`mosas/${mosa.id}/`)).toEqual([expect.stringMatching(/\/clips\/[0-9a-f]{32}\.jpg$/)]);
  });

  it('a removed clip, and then the removed Mosa, take their files out of the bucket', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const send = async () => {
      const {signedPath, videoId} = await uploadPath(server, producer, mosa.id);
      expect((await putSigned(signedPath, files.mp4)).status).toBe(200);
      return videoId;
    };
    const first = await send();
    await send();
    expect(await bucketKeys(`mosas/${mosa.id}/`)).toHaveLength(4);

    expect((await requestJson(server.url, 'DELETE', `/rest/actorvideo/${first}`, {sessionId: producer})).status).toBe(200);
    await removalsSettled(server.app.store.mediaDir);
    expect(await bucketKeys(`mosas/${mosa.id}/`)).toHaveLength(2);

    expect((await requestJson(server.url, 'DELETE', `/rest/mosa/${mosa.id}`, {sessionId: producer})).status).toBe(200);
    await removalsSettled(server.app.store.mediaDir);
    expect(await bucketKeys(`mosas/${mosa.id}/`)).toEqual([]);
  });

  it('a file that is no video leaves nothing in the bucket', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const reply = await postFile(server, producer, `/rest/mosa/${mosa.id}/video`, {name: 'videoFile', bytes: files.text, filename: 'clip.mp4'});
    expect(reply.status).toBe(415);
    expect(await bucketKeys(`mosas/${mosa.id}/`)).toEqual([]);
    expect(await traces(server, mosa.id)).toEqual({clipRows: 0, files: [], tempFiles: []});
  });
});
