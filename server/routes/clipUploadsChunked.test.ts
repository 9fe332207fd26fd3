/*
 * Sends clip files over real HTTP without a Content-Length and checks that the signed address and
 * the multipart routes keep them. One server and one set of fixture bytes are shared, while each
 * route test makes its own Mosa so that clips don't mix. A helper builds the form, sendChunked
 * writes it in pieces, and the store is then asked what was kept. A second group posts such forms
 * to a bare Fastify reader that echoes the part, so names and bytes can be compared exactly.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, {type FastifyInstance} from 'fastify';
import {formContentType, formPartHead, formTail, newFormBoundary} from '../../src/platform/multipartForm';
import {makeClipFixtureBytes, type ClipFixture} from '../testing/clipFixtures';
import {mosaWithMembers, traces, uploadPath} from '../testing/clipRequests';
import {startTestServer, type TestServer} from '../testing/testServer';

// The phone streams a body it has not measured: chunked, with no length. Each file route takes
// such a body, and a form written the way the phone writes it is read to its file part.

let server: TestServer;
let fixtureDir: string;
let files: Record<ClipFixture, Buffer>;

beforeAll(async () => {
  fixtureDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-chunked-'));
  files = await makeClipFixtureBytes(fixtureDir);
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await fs.rm(fixtureDir, {recursive: true, force: true});
});

/**
 * A body of 20,000 bytes goes out as writes of 8192, 8192 and 3616 bytes.
 */
const PIECE = 8 * 1024;

/** Sends `body` in pieces with no length, as a stream from a file goes; answers the status and parsed reply. */
function sendChunked(address: string, method: string, headers: Record<string, string>, body: Buffer): Promise<{status: number; body: unknown}> {
  // Any HTTP status resolves, refusals included, so callers must check the status themselves; an
  // error event on the request rejects.
  return new Promise((resolve, reject) => {
    const request = http.request(address, {method, headers: {...headers, 'Transfer-Encoding': 'chunked'}}, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8'))}));
    });
    request.on('error', reject);
    for (let offset = 0; offset < body.length; offset += PIECE) {
      request.write(body.subarray(offset, offset + PIECE));
    }
    request.end();
  });
}

/**
 * The file goes between head and tail as raw bytes, since a detour through a string would damage
 * binary data. Content type and body come from one boundary and must be used together.
 */
function form(field: string, filename: string, file: Buffer): {contentType: string; body: Buffer} {
  const boundary = newFormBoundary();
  const body = Buffer.concat([Buffer.from(formPartHead(boundary, {field, filename})), file, Buffer.from(formTail(boundary))]);
  return {contentType: formContentType(boundary), body};
}

describe('a chunked body without a length', () => {
  // No sessionId is sent, because the token in the address is the permission. The list [false]
  // proves that exactly one clip was kept and that it is a video.
  test('to a signed address is kept as the clip', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const {signedPath} = await uploadPath(server, producer, mosa.id);
    const reply = await sendChunked(signedPath, 'PUT', {'Content-Type': 'application/octet-stream', type: 'video/mp4'}, files.mp4);
    expect(reply.status).toBe(200);
    expect((await server.app.store.clips.ofMosa(mosa.id)).map((clip) => clip.isImage)).toEqual([false]);
  });

  test.each<[string, 'video' | 'photo', string, ClipFixture, string]>([
    ['a video form', 'video', 'videoFile', 'mp4', 'clip.mp4'],
    ['a photo form', 'photo', 'photoFile', 'jpeg', 'photo.jpg'],
    ['a file name with quotes and a line break', 'video', 'videoFile', 'mp4', 'my "best"\r\nclip.mp4'],
    ['a file name beyond ASCII', 'photo', 'photoFile', 'jpeg', 'Grüße 🎉 día.jpg'],
  ])('as %s is read to its file part and kept', async (_case, kind, field, fixture, filename) => {
    const {mosa, producer} = await mosaWithMembers(server);
    const {contentType, body} = form(field, filename, files[fixture]);
    const reply = await sendChunked(`${server.url}/rest/mosa/${mosa.id}/${kind}`, 'POST', {sessionId: producer, 'Content-Type': contentType, ...(kind === 'video' ? {type: 'video/mp4'} : {})}, body);
    expect([200, 201]).toContain(reply.status);
    expect((await server.app.store.clips.ofMosa(mosa.id)).map((clip) => clip.isImage)).toEqual([kind === 'photo']);
    // Keeping the clip must leave no temporary file behind, whatever the file was called.
    expect((await traces(server, mosa.id)).tempFiles).toEqual([]);
  });
});

describe("the form as the back-end's multipart reader reads it", () => {
  let reader: FastifyInstance;
  let address = '';
  beforeAll(async () => {
    // The plugin the file routes read forms with, answering what it read of the one part.
    reader = Fastify();
    await reader.register(fastifyMultipart);
    reader.post('/', async (request) => {
      // The part is read to its end before the reply goes out; base64 carries its bytes through
      // JSON unchanged.
      const part = await request.file();
      return part && {field: part.fieldname, filename: part.filename, type: part.mimetype, bytes: (await part.toBuffer()).toString('base64')};
    });
    // Port 0 lets the system pick a free port, and listen answers the address to send to.
    address = await reader.listen({port: 0, host: '127.0.0.1'});
  });
  afterAll(() => reader.close());

  // Rows hold the name sent and the name expected back. They differ just for the line break, where
  // CR and LF come back as the six characters %0D%0A.
  test.each([
    ['a plain name', 'clip.mp4', 'clip.mp4'],
    ['quotes', 'my "best" clip.mp4', 'my "best" clip.mp4'],
    ['letters beyond ASCII and an emoji', 'Grüße 🎉 día.mp4', 'Grüße 🎉 día.mp4'],
    // A name cannot end the header early: its line break is written as a browser writes it.
    ['a line break', 'two\r\nlines.mp4', 'two%0D%0Alines.mp4'],
    ['a semicolon and an equals sign', 'a; name="b".mp4', 'a; name="b".mp4'],
  ])('a file name with %s', async (_case, filename, read) => {
    const {contentType, body} = form('videoFile', filename, files.mp4);
    const reply = await sendChunked(address, 'POST', {'Content-Type': contentType}, body);
    expect(reply).toEqual({status: 200, body: {field: 'videoFile', filename: read, type: 'application/octet-stream', bytes: files.mp4.toString('base64')}});
  });
});
