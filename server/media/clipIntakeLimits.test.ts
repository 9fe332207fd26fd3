/*
 * Sends uploads over HTTP to test servers and checks both the answer and what is left behind as
 * clip rows, kept files and temporary files. The video bytes are made once with ffmpeg and shared,
 * while an uploading test starts its own server with the limits or stall time it needs. The stall
 * tests build their requests by hand, since they need a body that declares more bytes than it
 * sends. Before looking for leftovers they wait for the server's uploads to be idle, so that work
 * still finishing is not counted.
 */
import http from 'node:http';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {makeClipFixtureBytes} from '../testing/clipFixtures';
import {mosaWithMembers, postFile, putSigned, traces, uploadPath} from '../testing/clipRequests';
import {eventually} from '../testing/eventually';
import {startTestServer, type TestServer} from '../testing/testServer';
import {overLimitText} from '../mosas/clipTexts';
import {DEFAULT_CLIP_LIMITS, type ClipLimits} from './clipLimits';
import {ffmpegPath, runProgram} from './programs';

// What one clip may be, judged before anything of it is decoded, and uploads that stop arriving.

let dir: string;
let clip: Buffer;
/**
 * The browser-style recording: its headers give no length, so its seconds have to be measured.
 */
let recording: Buffer;
let huge: Buffer;
let portrait: Buffer;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-limits-'));
  ({mp4: clip, webm: recording} = await makeClipFixtureBytes(dir));
  // Encodes a generated lavfi picture source as H.264. The ending of `name` tells ffmpeg which
  // container to write, so it has to be a real video ending.
  const make = async (name: string, source: string): Promise<Buffer> => {
    const file = path.join(dir, name);
    await runProgram(ffmpegPath(), ['-v', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', source, '-c:v', 'libx264', '-preset', 'ultrafast', '-threads', '2', '-pix_fmt', 'yuv420p', file]);
    return fs.readFile(file);
  };
  // A few kilobytes that describe an 8192 x 8192 picture: gigabytes once decoded.
  huge = await make('huge.mp4', 'color=s=8192x8192:rate=5:d=0.4');
  // Taller than wide on purpose: limitBreachOf sorts the sides, so 240 x 320 counts as long side
  // 320 and short side 240, just like the landscape clip.
  portrait = await make('portrait.mp4', 'testsrc=size=240x320:rate=25:duration=1');
}, 60_000);
afterAll(() => fs.rm(dir, {recursive: true, force: true}));

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so the next test does not
  // close them a second time.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});
async function serverWith(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}

const videoForm = (bytes: Buffer) => ({name: 'videoFile', bytes, filename: 'clip.mp4'});

describe('the clip limits', () => {
  it('refuses an 8192 x 8192 video by either route with 422 and its reason, and keeps nothing of it', async () => {
    const server = await serverWith();
    const {mosa, producer} = await mosaWithMembers(server);
    // The message names the limits, not the measured picture: 8192 is over 3840, and the refusal
    // speaks of 3840 x 2160.
    const reason = {status: 'error', message: overLimitText({kind: 'size', longSide: 3840, shortSide: 2160})};

    expect(await postFile(server, producer, `/rest/mosa/${mosa.id}/video`, videoForm(huge))).toEqual({status: 422, body: reason});
    const {signedPath} = await uploadPath(server, producer, mosa.id);
    expect(await putSigned(signedPath, huge)).toEqual({status: 422, body: reason});

    // Both routes must have finished before the leftovers are counted.
    await server.app.uploads.idle();
    expect(await traces(server, mosa.id)).toEqual({clipRows: 0, files: [], tempFiles: []});
    // A clip within the limits, either way up, still goes in.
    expect((await postFile(server, producer, `/rest/mosa/${mosa.id}/video`, videoForm(portrait))).status).toBe(200);
    expect((await postFile(server, producer, `/rest/mosa/${mosa.id}/video`, videoForm(clip))).status).toBe(200);
  });

  // The 1 s 320 x 240 clip at 25 fps against limits just below it.
  it.each<[string, Partial<ClipLimits>, Parameters<typeof overLimitText>[0] | undefined]>([
    ['within every limit', {longSide: 320, shortSide: 240, framesPerSecond: 25, seconds: 1}, undefined],
    ['a side too long', {longSide: 300}, {kind: 'size', longSide: 300, shortSide: DEFAULT_CLIP_LIMITS.shortSide}],
    ['too many frames a second', {framesPerSecond: 20}, {kind: 'framesPerSecond', framesPerSecond: 20}],
    ['too long', {seconds: 0.5}, {kind: 'seconds', seconds: 0.5}],
    ['too high a bit rate', {bitsPerSecond: 1000}, {kind: 'bitsPerSecond', bitsPerSecond: 1000}],
  ])('%s', async (_name, limits, breach) => {
    // A limit the row leaves out keeps its default. In "a side too long", 320 is over 300, and the
    // breach reports both sides, so the default short side appears beside 300. In "too high a bit
    // rate", size, frame rate and length all pass first, because limitBreachOf checks the bit rate
    // last.
    const server = await serverWith({clipLimits: limits});
    const {mosa, contributor} = await mosaWithMembers(server);
    const reply = await postFile(server, contributor, `/rest/mosa/${mosa.id}/video`, videoForm(clip));
    expect(reply).toEqual(breach ? {status: 422, body: {status: 'error', message: overLimitText(breach)}} : {status: 200, body: expect.objectContaining({status: 'success'})});
  });

  it('measures a browser recording, whose headers give no length, without decoding it', async () => {
    // The probe reports null seconds here, so withSeconds calls measuredSeconds, which copies
    // packets up to 0.5 + 1 = 1.5 seconds. A failed measurement would become null again and skip
    // the length check, and the 422 below would not come.
    const server = await serverWith({clipLimits: {seconds: 0.5}});
    const {mosa, producer} = await mosaWithMembers(server);
    const form = {name: 'videoFile', bytes: recording, filename: 'recording.webm'};
    expect(await postFile(server, producer, `/rest/mosa/${mosa.id}/video`, form)).toEqual({status: 422, body: {status: 'error', message: overLimitText({kind: 'seconds', seconds: 0.5})}});
  });

  it.each<[Parameters<typeof overLimitText>[0], string]>([
    [{kind: 'size', longSide: 3840, shortSide: 2160}, "This video's picture is too large. Videos of up to 3840 x 2160 pixels can be added."],
    [{kind: 'seconds', seconds: 600}, 'This video is too long. Videos of up to 10 minutes can be added.'],
    [{kind: 'seconds', seconds: 90}, 'This video is too long. Videos of up to 90 seconds can be added.'],
    [{kind: 'bitsPerSecond', bitsPerSecond: 200_000_000}, "This video's quality is too high. Videos of up to 200 Mbit/s can be added."],
  ])('says %j as "%s"', (breach, text) => {
    // 600 seconds is a whole number of minutes and reads as 10 minutes, 90 is not and stays in
    // seconds, and 200,000,000 bits become 200 Mbit.
    expect(overLimitText(breach)).toBe(text);
  });
});

/** Sends the start of a body of `declared` bytes, then nothing more; answers the status heard, or 0 when cut without one. */
function stallingRequest(url: string, options: {path: string; headers: Record<string, string>; first: Buffer; declared: number}): Promise<number> {
  const {hostname, port} = new URL(url);
  return new Promise((resolve) => {
    // The declared length is larger than what is written, so the server goes on waiting for the
    // rest.
    const request = http.request({hostname, port, method: options.path.startsWith('/uploads') ? 'PUT' : 'POST', path: options.path, headers: {...options.headers, 'content-length': String(options.declared)}});
    request.on('response', (reply) => {
      reply.resume();
      resolve(reply.statusCode ?? 0);
      // The request was never ended, so it is destroyed to free the socket. An error raised by
      // this changes nothing, as the promise is already resolved.
      request.destroy();
    });
    request.on('error', () => resolve(0));
    request.write(options.first);
  });
}

function multipartStart(boundary: string, bytes: Buffer): Buffer {
  // Opens one file part and leaves out the closing boundary, so the form stays incomplete.
  return Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="videoFile"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`), bytes]);
}

describe('an upload that stops arriving', () => {
  it.each(['signed', 'multipart'] as const)('is cut after the stall setting by the %s route, leaving nothing', async (route) => {
    const server = await serverWith({uploads: {stallMs: 200}});
    const {mosa, producer} = await mosaWithMembers(server);
    const first = clip.subarray(0, 1024);
    const status =
      route === 'signed'
        ? await stallingRequest(server.url, {path: new URL((await uploadPath(server, producer, mosa.id)).signedPath).pathname, headers: {'content-type': 'application/octet-stream'}, first, declared: 1024 * 1024})
        : await stallingRequest(server.url, {
            path: `/rest/mosa/${mosa.id}/video`,
            headers: {sessionId: producer, 'content-type': 'multipart/form-data; boundary=cut'},
            first: multipartStart('cut', first),
            declared: 1024 * 1024,
          });
    // receiveClip turns a stall into 408, but the connection may be cut before the client reads
    // that reply, which is heard as 0.
    expect([0, 408]).toContain(status);
    await server.app.uploads.idle();
    expect(await traces(server, mosa.id)).toEqual({clipRows: 0, files: [], tempFiles: []});
  });

  it('whose client goes away leaves no part file, without waiting for a restart', async () => {
    const server = await serverWith();
    const {mosa, producer} = await mosaWithMembers(server);
    const {hostname, port} = new URL(server.url);
    const request = http.request({hostname, port, method: 'POST', path: `/rest/mosa/${mosa.id}/video`, headers: {sessionId: producer, 'content-type': 'multipart/form-data; boundary=gone', 'content-length': String(1024 * 1024)}});
    // Destroying a request that has no response yet emits an error, which would fail the run
    // without a listener.
    request.on('error', () => undefined);
    // Listening starts before the first write, so the event cannot be missed.
    const begun = new Promise((resolve) => server.app.uploads.events.once('begin', resolve));
    request.write(multipartStart('gone', clip.subarray(0, 1024)));
    await begun;
    // The part file has to be seen first; otherwise the wait for none could pass before one was
    // ever written.
    await eventually(async () => (await traces(server, mosa.id)).tempFiles.length > 0);
    request.destroy();
    await eventually(async () => (await traces(server, mosa.id)).tempFiles.length === 0);
    await server.app.uploads.idle();
    expect(await traces(server, mosa.id)).toEqual({clipRows: 0, files: [], tempFiles: []});
  });
});
