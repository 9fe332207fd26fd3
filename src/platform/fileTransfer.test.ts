/*
 * Sends small forms to a local server and compares the Content-Disposition line that arrives,
 * character by character. Each row gives a file name and the form in which it must be written; the
 * file on disk keeps one plain name throughout, so only the part's filename varies.
 */
import fs from 'node:fs/promises';
import {createServer, type Server} from 'node:http';
import type {AddressInfo} from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {startFileTransfer} from './fileTransfer';

// Both phones write a form's file name the same way, whichever side builds the form: a quote or
// a line break in a name must not end its header early.

let server: Server;
let url = '';
let bodies: string[] = [];
let folder = '';

beforeAll(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-form-names-'));
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // latin1 turns each byte into one character, so no byte is lost or merged.
      bodies.push(Buffer.concat(chunks).toString('latin1'));
      response.writeHead(201).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/form`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await fs.rm(folder, {recursive: true, force: true});
});

beforeEach(() => {
  bodies = [];
});

// Quotes and backslashes gain a backslash, while a line break is percent-encoded: CR LF becomes
// %0D%0A.
test.each([
  ['a plain name', 'clip.mp4', 'filename="clip.mp4"'],
  ['a quote', 'say "hi".mp4', 'filename="say \\"hi\\".mp4"'],
  ['a backslash', 'a\\b.mp4', 'filename="a\\\\b.mp4"'],
  ['a line break', 'two\r\nlines.mp4', 'filename="two%0D%0Alines.mp4"'],
])('%s goes into the form header escaped', async (_case, filename, written) => {
  const file = path.join(folder, 'clip.bin');
  await fs.writeFile(file, 'bytes of a clip');
  const transfer = startFileTransfer({method: 'POST', url, headers: {}, file: {uri: `file://${file}`}, part: {field: 'video', filename, type: 'video/mp4'}});
  await expect(transfer.done).resolves.toBe(201);
  const [body] = bodies;
  // A raw line break in the name would split this line in two, and the comparison would fail.
  const disposition = body.split('\r\n').find((line) => line.startsWith('Content-Disposition'));
  expect(disposition).toBe(`Content-Disposition: form-data; name="video"; ${written}`);
  // The blank line ends the part's headers; the file follows unchanged.
  expect(body).toContain('\r\n\r\nbytes of a clip\r\n');
});
