/*
 * Runs startFileTransfer against an HTTP server on this machine and checks what arrived, which
 * failure was reported and whether the cache folder is empty afterwards. The server records each
 * request it has read to the end in arrivals, and a test can set onFirstBytes to disturb a request
 * midway. The tests share one server and one source file, so both variables are reset before each
 * test.
 */
import {randomBytes} from 'node:crypto';
import fs from 'node:fs/promises';
import {createServer, type IncomingHttpHeaders, type Server} from 'node:http';
import type {AddressInfo} from 'node:net';
import os from 'node:os';
import path from 'node:path';

import ReactNativeBlobUtil from 'react-native-blob-util';

import {fakeCameraRoll} from '../testing/fakeCameraRoll';
import {startFileTransfer, TransferFailure, type FileTransferRequest} from './fileTransfer.ios';
import {formPartHead, formTail} from './multipartForm';

// iOS's transfers through the stand-in library, which writes its cache files to a real folder
// and sends to a real server: what arrives is checked byte for byte, and what is left behind.

type Arrival = {headers: IncomingHttpHeaders; body: Buffer};

let server: Server;
let url = '';
let arrivals: Arrival[] = [];
/** What the server does with a request's first bytes; by default it reads the whole body and answers 201. */
let onFirstBytes: ((destroy: () => void) => void) | undefined;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => {
      // The list is still empty only at the first chunk, so the hook runs once per request. A
      // request whose socket is destroyed here never reaches 'end' and is not recorded.
      if (chunks.length === 0) {
        onFirstBytes?.(() => request.socket.destroy());
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      arrivals.push({headers: request.headers, body: Buffer.concat(chunks)});
      response.writeHead(201).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`;
});

afterAll(async () => {
  // close() calls back only when every connection has ended, so one left open by a test would hold
  // up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await fs.rm(folder, {recursive: true, force: true});
  await fs.rm(ReactNativeBlobUtil.fs.dirs.CacheDir, {recursive: true, force: true});
});

let folder = '';
let file = '';
let bytes: Buffer;

beforeAll(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-ios-transfer-'));
  // A name a file address writes with an escape.
  file = path.join(folder, 'my clip.mp4');
  // 307,200 random bytes: a lost, repeated or swapped piece shows up when the body is compared.
  bytes = randomBytes(300 * 1024);
  await fs.writeFile(file, bytes);
});

beforeEach(() => {
  // Tests read the first arrival as their own, so one left over from an earlier test would be
  // checked by mistake.
  arrivals = [];
  onFirstBytes = undefined;
});

/**
 * A cache folder that was never made counts as empty.
 */
const cacheFiles = () => fs.readdir(ReactNativeBlobUtil.fs.dirs.CacheDir).catch(() => []);

const PART = {field: 'videoFile', filename: 'Ünïcode "best" clip.mp4'};

function request(overrides: Partial<FileTransferRequest> = {}): FileTransferRequest {
  // encodeURI writes the space in "my clip.mp4" as %20, so the transfer has to decode the address
  // to find the file. Overrides replace whole fields: a test that passes headers loses the
  // defaults. The default Content-Type has no boundary, and a form must arrive with one.
  return {method: 'POST', url, headers: {sessionId: 's-1', 'Content-Type': 'multipart/form-data'}, file: {uri: `file://${encodeURI(file)}`}, ...overrides};
}

/**
 * Answers '' when the header is missing or has another form, which is why the test below first
 * checks that it is not empty.
 */
const boundaryOf = (headers: IncomingHttpHeaders) => /^multipart\/form-data; boundary=(\S+)$/.exec(headers['content-type'] ?? '')?.[1] ?? '';

describe('a form', () => {
  test('is written to a cache file and streamed: the exact form arrives, progress counts it, nothing stays', async () => {
    const progress: Array<[number, number]> = [];
    const transfer = startFileTransfer(request({part: PART, streamable: true, onProgress: (sent, total) => progress.push([sent, total])}));

    await expect(transfer.done).resolves.toBe(201);

    const [{headers, body}] = arrivals;
    const boundary = boundaryOf(headers);
    expect(boundary).not.toBe('');
    // The expected form is rebuilt with the boundary the server saw, because a new one is made for
    // each transfer.
    expect(body.equals(Buffer.concat([Buffer.from(formPartHead(boundary, PART)), bytes, Buffer.from(formTail(boundary))]))).toBe(true);
    // Node gives header names in lower case, so sessionId arrives as sessionid.
    expect(headers).toMatchObject({sessionid: 's-1', 'transfer-encoding': 'chunked'});
    expect(headers).not.toHaveProperty('content-length');
    expect(progress.at(-1)).toEqual([body.length, body.length]);
    // The total is the same from the first report on and counts the whole form, its head and tail
    // included, not just the 307,200 bytes of the file.
    expect(new Set(progress.map(([, total]) => total))).toEqual(new Set([body.length]));
    expect(await cacheFiles()).toEqual([]);
  });

  test('gets a new boundary each time', async () => {
    await startFileTransfer(request({part: PART, streamable: true})).done;
    await startFileTransfer(request({part: PART, streamable: true})).done;
    const [first, second] = arrivals.map((arrival) => boundaryOf(arrival.headers));
    expect(first).not.toBe(second);
  });
});

describe('the cache file is gone however the transfer ends', () => {
  test.each<[string, (cancel: () => void) => void, boolean, TransferFailure]>([
    ['the server hangs up', () => (onFirstBytes = (destroy) => destroy()), false, new TransferFailure('transport')],
    ['cancelled while sending', (cancel) => (onFirstBytes = () => cancel()), false, new TransferFailure('cancelled')],
    ['the file cannot be read', () => undefined, true, new TransferFailure('unreadable')],
  ])('%s', async (_case, arrange, missing, failure) => {
    // The hook is arranged before the transfer exists, so it gets a function that looks up cancel
    // when called; by then the real one has been put in its place.
    let cancel = () => undefined as void;
    arrange(() => cancel());
    const transfer = startFileTransfer(request({part: PART, streamable: true, ...(missing ? {file: {uri: `file://${folder}/none.mp4`}} : {})}));
    cancel = transfer.cancel;
    // Jest compares errors by their message, and TransferFailure's message contains the reason, so
    // a wrong reason fails here.
    await expect(transfer.done).rejects.toEqual(failure);
    expect(await cacheFiles()).toEqual([]);
  });

  test('cancelled while the form is written: nothing is sent', async () => {
    const transfer = startFileTransfer(request({part: PART, streamable: true}));
    // Called in the same turn as the start, so there is no running request to stop yet. The flag
    // alone must keep the finished form from being sent, and its cache file must still be removed.
    transfer.cancel();
    await expect(transfer.done).rejects.toEqual(new TransferFailure('cancelled'));
    expect(arrivals).toEqual([]);
    expect(await cacheFiles()).toEqual([]);
  });
});

describe('a body goes chunked only where its receiver takes that', () => {
  // The third row leaves streamable out, which must act like false: the receiver gets a length.
  test.each<[string, Partial<FileTransferRequest>, boolean]>([
    ['a raw body to a receiver of unknown lengths', {method: 'PUT', streamable: true}, true],
    ['a raw body to one that wants the length', {method: 'PUT', streamable: false}, false],
    ['a raw body not said', {method: 'PUT'}, false],
    ['a form to a receiver of unknown lengths', {part: PART, streamable: true}, true],
    ['a form to one that wants the length', {part: PART, streamable: false}, false],
  ])('%s', async (_case, overrides, chunked) => {
    const progress: Array<[number, number]> = [];
    const raw = overrides.part === undefined;
    const headers: Record<string, string> = raw ? {'Content-Type': 'application/octet-stream', type: 'video/mp4'} : {'Content-Type': 'multipart/form-data'};
    await expect(startFileTransfer(request({...overrides, headers, onProgress: (sent, total) => progress.push([sent, total])})).done).resolves.toBe(201);

    const [{headers: seen, body}] = arrivals;
    expect(seen['transfer-encoding']).toBe(chunked ? 'chunked' : undefined);
    // A request carries either a length or chunked encoding, so exactly one of the two headers is
    // expected. For a form the length covers head, file and tail.
    expect(seen['content-length']).toBe(chunked ? undefined : String(body.length));
    if (raw) {
      expect(body.equals(bytes)).toBe(true);
      expect(seen['content-type']).toBe('application/octet-stream');
    }
    // An unstreamed raw body is prepared without a size, yet its last report must still show the
    // full length.
    expect(progress.at(-1)).toEqual([body.length, body.length]);
  });
});

describe('a photo library address', () => {
  // Clears the registered assets and recorded calls, since the tests compare the whole list of
  // calls.
  afterEach(() => fakeCameraRoll.reset());

  test.each<[string, FileTransferRequest['part']]>([
    ['as a raw body', undefined],
    ['as a form', PART],
  ])('is sent from the file the library names for it, %s', async (_case, part) => {
    fakeCameraRoll.assetFiles.set('ph://A1B2/L0/001', file);
    await expect(startFileTransfer(request({method: 'PUT', file: {uri: 'ph://A1B2/L0/001'}, part, streamable: true})).done).resolves.toBe(201);
    // A search instead of an exact match serves both rows: in a form the file lies between head
    // and tail.
    expect(arrivals[0].body.includes(bytes)).toBe(true);
    // A HEIC photo is asked for as JPEG, which the back-end takes.
    expect(fakeCameraRoll.calls).toEqual([{operation: 'iosGetImageDataById', params: {internalId: 'ph://A1B2/L0/001', convertHeicImages: true}}]);
  });

  test('that the library cannot resolve fails as unreadable, and nothing is sent', async () => {
    // No file is registered for this address. The lookup comes before the form is written, so not
    // even a cache file may appear.
    await expect(startFileTransfer(request({file: {uri: 'ph://gone/L0/001'}, part: PART, streamable: true})).done).rejects.toEqual(new TransferFailure('unreadable'));
    expect(arrivals).toEqual([]);
    expect(await cacheFiles()).toEqual([]);
  });
});
