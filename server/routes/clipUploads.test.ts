/*
 * Runs clip uploads end to end against a real test server: signed PUTs, multipart forms, their
 * refusals, broken-off transfers, push events and a restart. Most tests share one server, one set
 * of fixture bytes and one adjustable clock, and stay apart by making their own Mosa first. They
 * then send a file, look at the reply, and compare it with what the detail listing shows and what
 * traces finds in rows, files and temporary files. Tests that need other settings or a second
 * start run their own server and close it themselves.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import {DEFAULTS} from '../config';
import {uploadTempDirOf} from '../media/receiveUpload';
import {MOSA_PUSH_TEXTS} from '../mosaEvents';
import {hashSecret} from '../store/tokens';
import {makeClipFixtureBytes, makeLargeVideo, type ClipFixture} from '../testing/clipFixtures';
import {mosaWithMembers, postFile, putSigned, traces, uploadPath, userIdOf} from '../testing/clipRequests';
import {listeningGuest} from '../testing/pushStreams';
import {onPostgres} from '../testing/postgres/testDatabase';
import {newGuestSession, rawRequest, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';
import {CLIP_TEXTS, tooLargeText} from '../mosas/clipTexts';

/**
 * 204,800 bytes, small enough that going over it is cheap to test. The small fixtures have to stay
 * under it, since the same server must accept them.
 */
const LIMIT = 200 * 1024;
/**
 * The server reads this through the now callback, so adding to it ages upload addresses without
 * any waiting. It is shared and only moves forward, so a test has to ask for its address after the
 * last change it does not want to count.
 */
let clock = Date.UTC(2026, 0, 10, 9);
let server: TestServer;
let fixtureDir: string;
let files: Record<ClipFixture, Buffer>;

beforeAll(async () => {
  fixtureDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-clips-'));
  files = await makeClipFixtureBytes(fixtureDir);
  // The hour given here is what the expiry test counts against; change both together. The callback
  // reads the variable at each call, whereas passing the value would freeze the time.
  server = await startTestServer({uploads: {limitBytes: LIMIT, tokenTtlMs: 60 * 60 * 1000, now: () => clock}});
});
afterAll(async () => {
  await server.close();
  await fs.rm(fixtureDir, {recursive: true, force: true});
});

/**
 * What traces must report for a Mosa after a refused or broken-off upload. The row count includes
 * clips still waiting for their file, so the waiting record has to go as well as the bytes.
 */
const NOTHING_LEFT = {clipRows: 0, files: [], tempFiles: []};

/**
 * Reads a Mosa as the given session sees it. The status is checked here, so a failed request shows
 * up as such and not as a puzzling mismatch in the videos list.
 */
async function detailOf(sessionId: string, mosaId: number): Promise<Record<string, unknown>> {
  const reply = await requestJson(server.url, 'GET', `/rest/mosa/${mosaId}/detail`, {sessionId});
  expect(reply.status).toBe(200);
  return reply.body.item as Record<string, unknown>;
}

/**
 * Sends no session, so the media address alone has to be enough to fetch the file. It expects a
 * path relative to the shared server, not a full address.
 */
async function fetchBytes(address: string): Promise<{type: string | null; bytes: Buffer}> {
  const reply = await fetch(`${server.url}${address}`);
  expect(reply.status).toBe(200);
  return {type: reply.headers.get('content-type'), bytes: Buffer.from(await reply.arrayBuffer())};
}

/**
 * Checks the label and the content separately: sharp works out the format from the bytes, so
 * another kind of file served as image/jpeg still fails. The size is returned for callers that
 * know what it should be.
 */
async function expectJpeg(address: string): Promise<{width: number; height: number}> {
  const {type, bytes} = await fetchBytes(address);
  expect(type).toBe('image/jpeg');
  const {format, width, height} = await sharp(bytes).metadata();
  expect(format).toBe('jpeg');
  return {width: width!, height: height!};
}

describe('a video sent to its signed address', () => {
  it.each([
    ['an MP4', 'mp4', /\.mp4\?expires=/, 'video/mp4'],
    ['a browser recording without a duration', 'webm', /\.webm\?expires=/, 'video/webm'],
  ] as const)('is kept when it is %s: listed with its file and a JPEG still, confirmed as often as asked', async (_name, fixture, ending, type) => {
    const {mosa, producer} = await mosaWithMembers(server);
    const {signedPath, videoId} = await uploadPath(server, producer, mosa.id);
    // Same origin as the request, and nothing guessable in it.
    expect(signedPath).toMatch(new RegExp(`^${server.url}/uploads/clips/[A-Za-z0-9_-]{43}$`));
    // Nothing is listed before the file has arrived.
    expect((await detailOf(producer, mosa.id)).videos).toEqual([]);

    // The id in the reply is the one handed out with the address, so a client can refer to the
    // clip before it has sent a byte.
    expect(await putSigned(signedPath, files[fixture])).toEqual({status: 200, body: {status: 'success', videoId}});

    const [clip] = (await detailOf(producer, mosa.id)).videos as Record<string, string>[];
    // Compares the whole entry, so an extra field fails as well as a wrong one. Both spellings of
    // the image flag are part of the reply and have to agree.
    expect(clip).toEqual({
      id: videoId,
      name: '',
      image: expect.stringMatching(new RegExp(`^/media/mosas/${mosa.id}/clips/[0-9a-f]{32}\\.jpg\\?expires=`)),
      video: expect.stringMatching(ending),
      audio_option: 0,
      isImage: false,
      is_image: false,
      showSoundOptions: true,
    });
    // The video must come back byte for byte as it was sent. Re-encoding or repairing it on the
    // server, even the recording that lacks a duration, would break this.
    const kept = await fetchBytes(clip.video);
    expect(kept.type).toBe(type);
    expect(kept.bytes.equals(files[fixture])).toBe(true);
    expect(await expectJpeg(clip.image)).toEqual({width: 320, height: 240});

    // Two rounds, because a client may repeat its confirmation: the second must get the same
    // success as the first, not an error about a clip already finished.
    for (let round = 0; round < 2; round += 1) {
      const confirmed = await requestJson(server.url, 'POST', '/rest/video/update-status', {sessionId: producer, body: {video: videoId, uploadStatus: '1'}});
      expect(confirmed.body).toEqual({status: 'success', videoId});
    }
    expect((await traces(server, mosa.id)).tempFiles).toEqual([]);
  });

  // The last row is the subtle one: a media file that holds only sound has no picture to make a
  // still from, so it is turned away like a text file.
  it.each<[string, ClipFixture]>([
    ['a text file posing as a video', 'text'],
    ['a photo', 'png'],
    ['sound without a picture', 'soundOnly'],
  ])('is refused with 415 when it is %s, and nothing of it stays', async (_name, fixture) => {
    const {mosa, producer} = await mosaWithMembers(server);
    const {signedPath, videoId} = await uploadPath(server, producer, mosa.id);
    expect(await putSigned(signedPath, files[fixture])).toEqual({status: 415, body: {status: 'error', message: CLIP_TEXTS.notVideo}});
    expect(await traces(server, mosa.id)).toEqual(NOTHING_LEFT);
    // Never reported as uploaded.
    const confirmed = await requestJson(server.url, 'POST', '/rest/video/update-status', {sessionId: producer, body: {video: videoId, uploadStatus: '1'}});
    expect(confirmed.status).toBe(404);
  });

  // Together with the refusal test above, this separates two answers: 409 while the waiting record
  // exists and its file may still come, 404 once a refused upload has removed that record.
  it('answers update-status with 409 while the file has not arrived', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const {videoId} = await uploadPath(server, producer, mosa.id);
    const reply = await requestJson(server.url, 'POST', '/rest/video/update-status', {sessionId: producer, body: {video: videoId, uploadStatus: '1'}});
    expect(reply).toMatchObject({status: 409, body: {status: 'error', message: CLIP_TEXTS.notArrived}});
    // Reported but never sent: still no clip.
    expect((await detailOf(producer, mosa.id)).videos).toEqual([]);
  });
});

describe('signed addresses', () => {
  it('serve once: a second PUT to the same address is refused and keeps nothing more', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const {signedPath} = await uploadPath(server, producer, mosa.id);
    expect((await putSigned(signedPath, files.mp4)).status).toBe(200);
    expect(await putSigned(signedPath, files.mp4)).toEqual({status: 403, body: {status: 'error', message: CLIP_TEXTS.badUploadAddress}});
    expect((await detailOf(producer, mosa.id)).videos).toHaveLength(1);
    // Two files are one clip: the video and its JPEG still. A second upload that was refused but
    // stored anyway would raise the count.
    expect((await traces(server, mosa.id)).files).toHaveLength(2);
  });

  // The address is used up when an upload starts, not when it succeeds. A valid video sent after
  // the refused text file therefore gets 403, and the client has to ask for a new address.
  it('are spent by a refused upload too', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const {signedPath} = await uploadPath(server, producer, mosa.id);
    expect((await putSigned(signedPath, files.text)).status).toBe(415);
    expect((await putSigned(signedPath, files.mp4)).status).toBe(403);
    expect(await traces(server, mosa.id)).toEqual(NOTHING_LEFT);
  });

  // Each change function turns a good address into a bad one. The pattern matches the last path
  // segment, the token: the first row keeps its length and alphabet but is unknown, the second is
  // too short, and the third leaves the token alone and moves the path.
  it.each([
    ['a made-up token', (signed: string) => signed.replace(/[^/]+$/, 'A'.repeat(43))],
    ['a token that is not even one', (signed: string) => signed.replace(/[^/]+$/, 'x')],
    ['the address under /rest', (signed: string) => signed.replace('/uploads/clips/', '/rest/uploads/clips/')],
  ])('refuse %s', async (_name, change) => {
    const {mosa, producer} = await mosaWithMembers(server);
    const {signedPath} = await uploadPath(server, producer, mosa.id);
    // Either status will do, because a bad token and an unknown route may be refused at different
    // places. What matters is that the untouched address still works afterwards: failed guesses
    // must not spend it.
    expect([403, 404]).toContain((await putSigned(change(signedPath), files.mp4)).status);
    expect((await putSigned(signedPath, files.mp4)).status).toBe(200);
  });

  it('expire after an hour, and the clip waiting for an expired one goes', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const late = await uploadPath(server, producer, mosa.id);
    // Stops one millisecond short of the hour, 3,599,999 ms after the first address was given out.
    // The second address is requested at this moment.
    clock += 60 * 60 * 1000 - 1;
    const inTime = await uploadPath(server, producer, mosa.id);
    // The first address is now exactly 3,600,000 ms old and must already be refused, so the limit
    // itself counts as expired. The second is 1 ms old and still works.
    clock += 1;
    expect((await putSigned(late.signedPath, files.mp4)).status).toBe(403);
    expect((await putSigned(inTime.signedPath, files.mp4)).status).toBe(200);
    // The next request for an address clears out the expired one's waiting record.
    expect((await traces(server, mosa.id)).clipRows).toBe(2);
    // The address returned is not used. The call is made for its side effect, which removes the
    // expired record while leaving the finished clip alone.
    await uploadPath(server, producer, mosa.id);
    expect(await server.app.store.clipUploads.stateOf(late.videoId)).toBeUndefined();
    expect((await server.app.store.clipUploads.stateOf(inTime.videoId))?.state).toBe('ready');
  });

  // A contributor gets an address just as the producer does. A stranger gets 404 and not 403, so
  // the reply does not reveal that the Mosa exists.
  it('are given only to the producer and contributors of the Mosa', async () => {
    const {mosa, contributor, stranger} = await mosaWithMembers(server);
    expect((await uploadPath(server, contributor, mosa.id)).signedPath).toContain('/uploads/clips/');
    const refused = await requestJson(server.url, 'POST', '/rest/video/upload-path', {sessionId: stranger, body: {mosa: mosa.id}});
    expect(refused.status).toBe(404);
  });
});

describe('the size limit', () => {
  // A function, because the fixtures are loaded only in beforeAll, after this line has run. The
  // result starts as a genuine MP4 and exceeds the limit by exactly that file's length, so size is
  // what sets it apart from an accepted upload.
  const tooLarge = () => Buffer.concat([files.mp4, Buffer.alloc(LIMIT)]);

  it('refuses a signed upload that declares more than the limit, and one that sends more in chunks', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const declared = await uploadPath(server, producer, mosa.id);
    expect(await putSigned(declared.signedPath, tooLarge())).toEqual({status: 413, body: {status: 'error', message: tooLargeText(LIMIT)}});

    const chunked = await uploadPath(server, producer, mosa.id);
    const {pathname} = new URL(chunked.signedPath);
    // Written with node's http client and without a Content-Length, which makes it send the body
    // in chunks. The server cannot refuse by a declared size and has to count what arrives: in
    // pieces of 16,384 bytes, the 204,800 allowed run out halfway through the thirteenth.
    const reply = await new Promise<{status: number; body: string}>((resolve, reject) => {
      const request = http.request(`${server.url}${pathname}`, {method: 'PUT', headers: {'Content-Type': 'application/octet-stream'}}, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        response.on('end', () => resolve({status: response.statusCode ?? 0, body}));
      });
      request.on('error', reject);
      const bytes = tooLarge();
      for (let offset = 0; offset < bytes.length; offset += 16 * 1024) {
        request.write(bytes.subarray(offset, offset + 16 * 1024));
      }
      request.end();
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toEqual({status: 'error', message: tooLargeText(LIMIT)});
    expect(await traces(server, mosa.id)).toEqual(NOTHING_LEFT);
  });

  // Needs its own server with default settings, as the shared one would refuse the file. The size
  // check on the fixture keeps the test meaningful: were the generated video to shrink to 2 MiB or
  // less, it would fail there and not pass without proving anything.
  it('is the upload setting, not the limit of JSON bodies: a file of megabytes is kept both ways', async () => {
    const large = await fs.readFile(await makeLargeVideo(fixtureDir));
    expect(large.length).toBeGreaterThan(2 * 1024 * 1024);
    const roomy = await startTestServer();
    try {
      const {mosa, producer} = await mosaWithMembers(roomy);
      const {signedPath} = await uploadPath(roomy, producer, mosa.id);
      expect((await putSigned(signedPath, large)).status).toBe(200);
      expect((await postFile(roomy, producer, `/rest/mosa/${mosa.id}/video`, {name: 'videoFile', bytes: large, filename: 'l.mp4'})).status).toBe(200);
      expect(await roomy.app.store.clips.ofMosa(mosa.id)).toHaveLength(2);
    } finally {
      await roomy.close();
    }
  });

  it('refuses a multipart file over the limit', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const reply = await postFile(server, producer, `/rest/mosa/${mosa.id}/video`, {name: 'videoFile', bytes: tooLarge(), filename: 'big.mp4'});
    expect(reply).toEqual({status: 413, body: {status: 'error', message: tooLargeText(LIMIT)}});
    expect(await traces(server, mosa.id)).toEqual(NOTHING_LEFT);
  });
});

describe('the requests the app sends its files with', () => {
  // As the app's transfers send them: the direct video and the photo as forms with the session,
  // the signed PUT with exactly these two headers and no session.
  const VIDEO_HEADERS = {type: 'video/mp4'};

  // Sent by the contributor but looked up by the producer, so each row also shows that a member's
  // upload appears in the listing others see, under the id the sender was given.
  it.each([
    ['the direct video', 'video', 'videoFile', 'mp4', VIDEO_HEADERS],
    ['the photo', 'photo', 'photoFile', 'jpeg', {}],
  ] as const)('%s is answered 200 and listed as one clip', async (_name, route, part, fixture, headers) => {
    const {mosa, producer, contributor} = await mosaWithMembers(server);
    const reply = await postFile(server, contributor, `/rest/mosa/${mosa.id}/${route}`, {name: part, bytes: files[fixture], filename: 'IMG_0001'}, headers);
    expect(reply).toEqual({status: 200, body: {status: 'success', videoId: expect.any(Number)}});
    expect(((await detailOf(producer, mosa.id)).videos as {id: number}[]).map((clip) => clip.id)).toEqual([reply.body.videoId]);
  });

  // Each upload is sent with its request id, or none; every entry is one request, in turn.
  it.each<[string, 'video' | 'photo', (string | undefined)[], number]>([
    ['a video sent again with the same request id', 'video', ['clip-0001-aaaa', 'clip-0001-aaaa'], 1],
    ['a photo sent again with the same request id', 'photo', ['clip-0002-bbbb', 'clip-0002-bbbb', 'clip-0002-bbbb'], 1],
    ['two videos with their own request ids', 'video', ['clip-0003-cccc', 'clip-0004-dddd'], 2],
    ['the same video sent twice without a request id', 'video', [undefined, undefined], 2],
  ])('%s keeps %#: the clips asked for, each reply naming its own', async (_name, kind, keys, clipCount) => {
    const {mosa, producer} = await mosaWithMembers(server);
    // The name of the form part has to match the route: videoFile for video and photoFile for
    // photo. The wrong pair is answered 400, as a later test shows.
    const part = kind === 'video' ? {name: 'videoFile', bytes: files.mp4, filename: 'a.mp4'} : {name: 'photoFile', bytes: files.jpeg, filename: 'a.jpg'};
    const ids: unknown[] = [];
    for (const key of keys) {
      // Without a key the header is left out altogether, not sent empty. Such uploads cannot be
      // recognised as repeats, so each one makes a new clip.
      const reply = await postFile(server, producer, `/rest/mosa/${mosa.id}/${kind}`, part, key === undefined ? {} : {'X-Resource-Id': key});
      expect(reply.status).toBe(200);
      ids.push(reply.body.videoId);
    }
    const listed = ((await detailOf(producer, mosa.id)).videos as {id: number}[]).map((clip) => clip.id);
    expect(listed).toHaveLength(clipCount);
    // Sets make repeats collapse. If three sends of one photo all answer 7, the ids are 7, 7, 7
    // and the listing holds 7 once, so both sets are equal. A reply naming a clip that is not
    // listed would break the match.
    expect(new Set(ids)).toEqual(new Set(listed));
    // No file of a repeat stays beside the clip's own.
    expect((await traces(server, mosa.id)).files).toHaveLength(clipCount * (kind === 'video' ? 2 : 1));
  });

  // Both requests are started before either is awaited, so the second cannot count on finding a
  // finished clip. Looking for the request id and then storing, as two separate steps, could let
  // both through.
  it('keeps one clip when the same request id arrives twice at once', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const send = () => postFile(server, producer, `/rest/mosa/${mosa.id}/video`, {name: 'videoFile', bytes: files.mp4, filename: 'a.mp4'}, {...VIDEO_HEADERS, 'X-Resource-Id': 'clip-same-time'});
    const replies = await Promise.all([send(), send()]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    expect(replies[1].body.videoId).toBe(replies[0].body.videoId);
    const {clipRows, files: kept, tempFiles} = await traces(server, mosa.id);
    // One row and two files, the video and its still. The request that came second must also have
    // removed its own copy, both from the kept files and from the temporary ones.
    expect({clipRows, files: kept.length, tempFiles}).toEqual({clipRows: 1, files: 2, tempFiles: []});
  });

  // A malformed request id is refused outright and not ignored. Ignoring it would store the clip
  // without protection against repeats, although the sender had asked for it.
  it('refuses a request id the app would never send, reading nothing', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const reply = await postFile(server, producer, `/rest/mosa/${mosa.id}/video`, {name: 'videoFile', bytes: files.mp4, filename: 'a.mp4'}, {'X-Resource-Id': 'no spaces/here'});
    expect(reply.status).toBe(400);
    expect(await traces(server, mosa.id)).toEqual(NOTHING_LEFT);
  });

  it('the signed PUT lists the clip by itself; the status update after it changes nothing', async () => {
    const {mosa, producer, contributor} = await mosaWithMembers(server);
    const {signedPath, videoId} = await uploadPath(server, contributor, mosa.id);
    expect((await putSigned(signedPath, files.mp4)).status).toBe(200);
    // The app does not wait for its status update: the clip is there without it.
    const before = await detailOf(producer, mosa.id);
    expect((before.videos as {id: number}[]).map((clip) => clip.id)).toEqual([videoId]);
    const confirmed = await requestJson(server.url, 'POST', '/rest/video/update-status', {sessionId: contributor, body: {video: videoId, uploadStatus: '1'}});
    expect(confirmed).toMatchObject({status: 200, body: {status: 'success', videoId}});
    // Compares the complete detail reply from before and after, so a late status update may not
    // add a clip, reorder the list or alter a single field.
    expect(await detailOf(producer, mosa.id)).toEqual(before);
  });
});

describe('an upload that breaks off', () => {
  // Both ways of uploading announce a full-length body, send about half of the video and then drop
  // the connection. The server therefore knows that the file is incomplete and cannot mistake the
  // end of the connection for the end of the upload.
  it.each(['signed', 'multipart'] as const)('leaves nothing behind (%s)', async (kind) => {
    const {mosa, producer} = await mosaWithMembers(server);
    const half = files.mp4.subarray(0, Math.floor(files.mp4.length / 2));
    let target: string;
    let headers: Record<string, string>;
    let first: Buffer;
    if (kind === 'signed') {
      target = new URL((await uploadPath(server, producer, mosa.id)).signedPath).pathname;
      headers = {'Content-Type': 'application/octet-stream', 'Content-Length': String(files.mp4.length)};
      first = half;
    } else {
      target = `/rest/mosa/${mosa.id}/video`;
      const boundary = 'reelio-test-boundary';
      // The extra 500 bytes leave room for the form's own lines. The figure need not be exact, as
      // the body is never completed; it only has to be more than what is sent.
      headers = {sessionId: producer, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(files.mp4.length + 500)};
      first = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="videoFile"; filename="a.mp4"\r\nContent-Type: video/mp4\r\n\r\n`),
        half,
      ]);
    }
    // The listener is attached before the request is made, since an event fired earlier would be
    // missed and the wait would never end.
    const started = new Promise((resolve) => server.app.uploads.events.once('begin', resolve));
    const request = http.request(`${server.url}${target}`, {method: kind === 'signed' ? 'PUT' : 'POST', headers});
    // Destroying the request can raise an error event, and one without a listener would be thrown
    // and fail the run. The error is expected here, so it is dropped.
    request.on('error', () => undefined);
    request.write(first);
    // Breaking off any sooner could cut the connection before the server had begun an upload.
    // Nothing would be left behind then either, and the test would pass without testing the
    // cleanup.
    await started;
    request.destroy();
    // The client's side is over at once, but the server notices and cleans up in its own time.
    // Reading the traces before it is idle would make the result depend on timing.
    await server.app.uploads.idle();
    expect(await traces(server, mosa.id)).toEqual(NOTHING_LEFT);
  });
});

describe('multipart uploads', () => {
  it.each([
    ['a video as "videoFile"', 'video', 'videoFile', 'mp4', false],
    ['a browser recording as "videoFile"', 'video', 'videoFile', 'webm', false],
    ['a PNG photo as "photoFile"', 'photo', 'photoFile', 'png', true],
    ['a JPEG photo as "photoFile"', 'photo', 'photoFile', 'jpeg', true],
  ] as const)('keep %s', async (_name, route, part, fixture, isImage) => {
    const {mosa, producer} = await mosaWithMembers(server);
    // The file name tries to climb out of the upload folder. It must affect neither the outcome
    // nor the stored names, which the check on the listed clip confirms.
    const reply = await postFile(server, producer, `/rest/mosa/${mosa.id}/${route}`, {name: part, bytes: files[fixture], filename: '../../etc/passwd'});
    expect(reply).toEqual({status: 200, body: {status: 'success', videoId: expect.any(Number)}});
    const [clip] = (await detailOf(producer, mosa.id)).videos as Record<string, unknown>[];
    expect(clip).toMatchObject({id: reply.body.videoId, isImage, is_image: isImage, showSoundOptions: !isImage});
    // A photo's entry has no video key at all, not an empty one. Its image is the photo itself,
    // which is why it leaves one file where a video leaves two.
    expect('video' in clip).toBe(!isImage);
    // The sender's file name is nowhere in what is kept.
    expect(JSON.stringify(clip)).not.toContain('passwd');
    await expectJpeg(clip.image as string);
    expect((await traces(server, mosa.id)).files).toHaveLength(isImage ? 1 : 2);
  });

  it('keep a photo upright-normalised JPEG on white, whatever it was', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    await postFile(server, producer, `/rest/mosa/${mosa.id}/photo`, {name: 'photoFile', bytes: files.png, filename: 'p.png'});
    const [clip] = (await detailOf(producer, mosa.id)).videos as Record<string, string>[];
    const {bytes} = await fetchBytes(clip.image);
    const {channels, hasAlpha, width, height} = await sharp(bytes).metadata();
    // The PNG comes back at its own 64 by 48 pixels with three colour channels and no alpha, so
    // transparency does not survive the conversion to JPEG.
    expect({channels, hasAlpha, width, height}).toEqual({channels: 3, hasAlpha: false, width: 64, height: 48});
  });

  // Two kinds of refusal: 415 when the right part holds the wrong content, 400 when the expected
  // part is absent. In the last row the photo itself is fine, but it travels under the video
  // part's name and so counts as no file.
  it.each<[string, 'video' | 'photo', string, ClipFixture, number, string]>([
    ['a text file as a video', 'video', 'videoFile', 'text', 415, CLIP_TEXTS.notVideo],
    ['a photo as a video', 'video', 'videoFile', 'jpeg', 415, CLIP_TEXTS.notVideo],
    ['a text file as a photo', 'photo', 'photoFile', 'text', 415, CLIP_TEXTS.notPhoto],
    ['a video as a photo', 'photo', 'photoFile', 'mp4', 415, CLIP_TEXTS.notPhoto],
    ['a video in a part of another name', 'video', 'file', 'mp4', 400, CLIP_TEXTS.noFile],
    ['a photo in the video part', 'photo', 'videoFile', 'png', 400, CLIP_TEXTS.noFile],
  ])('refuse %s and keep nothing', async (_name, route, part, fixture, status, message) => {
    const {mosa, producer} = await mosaWithMembers(server);
    const reply = await postFile(server, producer, `/rest/mosa/${mosa.id}/${route}`, {name: part, bytes: files[fixture], filename: 'x'});
    expect(reply).toEqual({status, body: {status: 'error', message}});
    expect(await traces(server, mosa.id)).toEqual(NOTHING_LEFT);
  });

  // The form is well formed and has a text field, so this is about a missing file and not about a
  // broken body. The content type with its boundary is left for fetch to set.
  it('refuse a form without any file', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const form = new FormData();
    form.append('note', 'hello');
    const reply = await fetch(`${server.url}/rest/mosa/${mosa.id}/photo`, {method: 'POST', headers: {sessionId: producer}, body: form});
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({status: 'error', message: CLIP_TEXTS.noFile});
  });

  // None of these labels names a boundary, so the usual way of reading a form has nothing to split
  // by. The server has to take it from the body, whose first line is two dashes followed by the
  // boundary.
  it.each(['application/octet-stream', 'multipart/form-data', 'multipart/form-data; charset=utf-8'])('read a form labelled "%s" by the boundary on its first line', async (label) => {
    const {mosa, producer} = await mosaWithMembers(server);
    const boundary = '----ReelioNative7MA4YWxk';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="videoFile"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`),
      files.mp4,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const reply = await rawRequest(server.url, {
      method: 'POST',
      path: `/rest/mosa/${mosa.id}/video`,
      headers: {sessionId: producer, 'Content-Type': label, type: 'video/mp4', 'Content-Length': String(body.length)},
      body,
    });
    expect(reply.status).toBe(200);
    expect((await detailOf(producer, mosa.id)).videos).toHaveLength(1);
  });
});

describe('who is told about a new clip', () => {
  it('the producer’s devices hear of a contributor’s clip, not of their own', async () => {
    // The producer has to be listening before anything is uploaded, as the test reads events from
    // this open stream.
    const producer = await listeningGuest(server.url);
    try {
      const producerId = await userIdOf(server, producer.sessionId);
      const contributor = await newGuestSession(server.url);
      // Two Mosas, so that the id in an event tells which upload caused it. With a single one, an
      // event about the producer's own photo would look the same as the expected one.
      const ownMosa = await server.app.store.mosas.createMosa({producerId, name: 'Own'});
      const shared = await server.app.store.mosas.createMosa({producerId, name: 'Shared'});
      await server.app.store.contributors.add(shared.id, await userIdOf(server, contributor));

      expect((await postFile(server, producer.sessionId, `/rest/mosa/${ownMosa.id}/photo`, {name: 'photoFile', bytes: files.jpeg, filename: 'a.jpg'})).status).toBe(200);
      const {signedPath} = await uploadPath(server, contributor, shared.id);
      expect((await putSigned(signedPath, files.mp4)).status).toBe(200);

      // The first event is about the shared Mosa: the producer's own upload sent none.
      expect(await producer.events.nextData()).toEqual({message: MOSA_PUSH_TEXTS.clipArrived, foreground: true, data: {mosaId: shared.id}});
    } finally {
      producer.close();
    }
  });
});

describe('a restart', () => {
  it('keeps unused signed addresses and finished clips, and clears what a broken-off upload left', async () => {
    // Both servers are given this one directory, which is what makes the second start a restart.
    // It has to outlive the first server and is removed only after the second has closed.
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-restart-'));
    try {
      const first = await startTestServer({dataDir});
      const {mosa, producer} = await mosaWithMembers(first);
      const kept = await uploadPath(first, producer, mosa.id);
      expect((await putSigned(kept.signedPath, files.mp4)).status).toBe(200);
      const waiting = await uploadPath(first, producer, mosa.id);
      // An upload under way when the server stopped: its address is spent, part of its file on disk.
      const broken = await uploadPath(first, producer, mosa.id);
      // Spends the address directly in the store, as a starting upload would, without sending a
      // file. The store is asked by the hash of the token, which is the last segment of the signed
      // path.
      expect(await first.app.store.clipUploads.claim(hashSecret(new URL(broken.signedPath).pathname.split('/').pop()!), Date.now())).toBeDefined();
      await fs.writeFile(path.join(uploadTempDirOf(dataDir), 'left-over.part'), files.mp4.subarray(0, 100));
      await first.close();

      const second = await startTestServer({dataDir});
      try {
        // On a shared database another server may still be receiving it: it waits, unlisted, until its address expired.
        expect(await second.app.store.clipUploads.stateOf(broken.videoId)).toEqual(onPostgres() ? expect.objectContaining({state: 'pending'}) : undefined);
        expect(await fs.readdir(uploadTempDirOf(dataDir))).toEqual([]);
        // Only the path is carried over, because the second server has an address of its own. That
        // the token still works shows that it was stored and not just held in memory.
        const signed = new URL(waiting.signedPath);
        expect((await putSigned(`${second.url}${signed.pathname}`, files.webm)).status).toBe(200);
        const reply = await requestJson(second.url, 'GET', `/rest/mosa/${mosa.id}/detail`, {sessionId: producer});
        // The clip finished before the restart comes first, then the one whose file arrived after
        // it. The broken-off upload is in neither place.
        expect((reply.body.item as {videos: {id: number}[]}).videos.map((clip) => clip.id)).toEqual([kept.videoId, waiting.videoId]);
        // The sweep is told a time two lifetimes ahead. An address given out before now expires
        // within one lifetime at the latest, so the broken upload's record has to go, whichever
        // database kept it until here.
        await second.app.store.clipUploads.sweepExpired(Date.now() + 2 * DEFAULTS.uploadTokenTtlMs, new Set());
        expect(await second.app.store.clipUploads.stateOf(broken.videoId)).toBeUndefined();
      } finally {
        await second.close();
      }
    } finally {
      await fs.rm(dataDir, {recursive: true, force: true});
    }
  });
});
