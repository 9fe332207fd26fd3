/*
 * Runs whole video and photo transfers over local HTTP and checks the headers sent, the progress
 * reported, the result and the clips left in the store. RLApi.host decides which server the layer
 * talks to, so a test points it at a proxy or a scripted server before it starts the transfer. The
 * fixture files, the upload clock and the list of open proxies are shared by the tests. Clips are
 * read straight from the back-end's store, not through a request.
 */
import fs from 'node:fs/promises';
import {createServer, type IncomingHttpHeaders, type Server} from 'node:http';
import type {AddressInfo} from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {Platform} from 'react-native';

import {makeClipFixtures, makeLargeVideo, type ClipFixture} from '../../../server/testing/clipFixtures';
import {eventually} from '../../../server/testing/eventually';
import {RLApi} from '../../app/host/RLApi';
import {ServiceClient} from '../../service/ServiceClient';
import {backendTestHooks} from '../../testing/backend';
import {createCountdownMosa} from '../../testing/backendMosas';
import {answer, startForwardingProxy, WATCH, type ForwardingProxy, type RouteScript} from '../../testing/forwardingProxy';
import {reply, startScriptedServer, type ScriptedServer} from '../../testing/scriptedServer';
import {transferPhoto, transferVideo, type StartTransfer, type TransferHooks} from './uploadTransfer';

// The upload screens' transfers, sent through the file-transfer module to a real back-end (or,
// for answers it never gives, a scripted server), with the files streamed from disk.

let uploadClock = Date.now();
/**
 * The clock is passed as a function, so a test that changes uploadClock moves the back-end's time
 * at once. Addresses live for 60 seconds. The clock is not wound back afterwards, so later tests
 * run with the advanced time.
 */
const backend = backendTestHooks({uploads: {now: () => uploadClock, tokenTtlMs: 60_000}});

let folder = '';
let files: Record<ClipFixture | 'large', string>;

// The files are made once for all tests. The second argument raises Jest's limit for this hook to
// two minutes.
beforeAll(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-transfer-'));
  files = {...(await makeClipFixtures(folder)), large: await makeLargeVideo(folder)};
}, 120_000);

afterAll(() => fs.rm(folder, {recursive: true, force: true}));

/**
 * Has the shape that transferFileOf and filenameOf read: id, uri and filename. They ignore type,
 * so the fixed 'video' does no harm when the item is sent as a photo.
 */
const itemOf = (file: string) => ({node: {id: path.basename(file), type: 'video', image: {uri: `file://${file}`, filename: path.basename(file)}}});

type Course = TransferHooks & {values: number[]; running: jest.Mock};

/**
 * Records what a transfer reports through its hooks. A value is stored before the callback runs,
 * so it is in the list even when the callback cancels the transfer.
 */
function course(onProgress: (value: number, hooks: Course) => void = () => undefined): Course {
  const values: number[] = [];
  const hooks: Course = {
    values,
    progress: (value) => {
      values.push(value);
      onProgress(value, hooks);
    },
    running: jest.fn(),
  };
  return hooks;
}

const STANDARD_ONLY = ['accept', 'x-v', 'x-t'];

/**
 * Node lower-cases incoming header names, so sessionId has to be looked up as sessionid. An
 * expected value of undefined asserts that the header was not sent.
 */
function expectFileHeaders(headers: IncomingHttpHeaders, expected: Record<string, string | RegExp | undefined>): void {
  for (const [name, value] of Object.entries(expected)) {
    if (value instanceof RegExp) {
      expect(headers[name]).toMatch(value);
    } else {
      expect(headers[name]).toBe(value);
    }
  }
  // The file requests carry none of the JSON requests' standard headers.
  for (const name of STANDARD_ONLY) {
    expect(headers).not.toHaveProperty(name);
  }
}

function expectSteadyProgress(values: number[], first: number): void {
  expect(values[0]).toBe(first);
  expect(values.at(-1)).toBe(100);
  // The list is copied because sort works in place, and compared as numbers because the default
  // order is by text, which puts 100 before 5. Repeated values are allowed, steps back are not.
  expect(values).toEqual([...values].sort((a, b) => a - b));
}

/** The back-end behind a proxy that notes the file requests; its routes may be scripted after it started. */
async function watchedBackend(scripts: Record<string, RouteScript>): Promise<ForwardingProxy> {
  // The proxy has to be running before the host is switched, since its address is known only then.
  // Adding it to proxies is what gets it closed after the test.
  const proxy = await startForwardingProxy(backend.url, scripts);
  RLApi.host = proxy.url;
  proxies.push(proxy);
  return proxy;
}

const proxies: ForwardingProxy[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands the proxies over, so the next test does not
  // close them again.
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
});

const headersOf = (proxy: ForwardingProxy, route: string) => proxy.seen.filter((request) => request.route === route).map((request) => request.headers);

async function clipsOf(mosaId: number) {
  return backend.app.store.clips.ofMosa(mosaId);
}

/** A signed address of a new video of the Mosa, asked for by the layer's own client. */
async function signedUpload(mosaId: number): Promise<{signedPath: string; videoId: number}> {
  // The client takes its request as JSON text. The two fields are converted so that the tests can
  // rely on a string and a number.
  const path = await ServiceClient.getUploadVideopath(JSON.stringify({mosa: mosaId}));
  return {signedPath: String(path.signedPath), videoId: Number(path.videoId)};
}

/**
 * Sends a file without going through the transfer code, with the same headers as signedPutRequest.
 * One test uses it to spend an address beforehand.
 */
const putFile = async (address: string, file: string) =>
  (await fetch(address, {method: 'PUT', headers: {'Content-Type': 'application/octet-stream', type: 'video/mp4'}, body: await fs.readFile(file)})).status;

describe('each request a file goes in, at the back-end', () => {
  test('a video to its signed address: the raw file with exactly two headers and no session, then the confirmation', async () => {
    const mosaId = await createCountdownMosa(backend);
    const signed = await signedUpload(mosaId);
    // Only the path goes into the route key, because the address is handed out again under the
    // proxy's host.
    const putRoute = `PUT ${new URL(signed.signedPath).pathname}`;
    // Kept in a variable because one more script is added below: it needs proxy.url, which exists
    // only after the proxy has started.
    const scripts: Record<string, RouteScript> = {[putRoute]: WATCH, 'POST /rest/video/update-status': WATCH};
    const proxy = await watchedBackend(scripts);
    // The back-end's own signed address, handed out on the proxy so that the PUT is seen.
    scripts['POST /rest/video/upload-path'] = answer(200, {status: 'success', videoId: signed.videoId, signedPath: `${proxy.url}${new URL(signed.signedPath).pathname}`});
    const hooks = course();

    await expect(transferVideo(itemOf(files.mp4), mosaId, hooks)).resolves.toBe(true);

    const [put] = headersOf(proxy, putRoute);
    expectFileHeaders(put, {'content-type': 'application/octet-stream', type: 'video/mp4', sessionid: undefined});
    // iOS streams it only without a length; Android streams it either way.
    if (Platform.OS === 'ios') {
      expect(put['transfer-encoding']).toBe('chunked');
    } else {
      expect(Number(put['content-length'])).toBe((await fs.stat(files.mp4)).size);
    }
    expect(await clipsOf(mosaId)).toHaveLength(1);
    // A video begins at 5, the value reported once its upload path is known.
    expectSteadyProgress(hooks.values, 5);
    // Not waited for, but sent.
    await eventually(() => headersOf(proxy, 'POST /rest/video/update-status').length === 1);
    // The hook is called twice: first with the running transfer, then with undefined once it is
    // over.
    expect(hooks.running.mock.calls.map(([transfer]) => transfer === undefined)).toEqual([false, true]);
  });

  test.each([
    ['a video without a signed address', transferVideo, 'video', {type: 'video/mp4'}, 5],
    ['a photo', transferPhoto, 'photo', {}, 0],
  ] as const)('%s: one multipart form to the Mosa with the session, its part read by the back-end', async (_case, transfer, kind, extra, first) => {
    const mosaId = await createCountdownMosa(backend);
    const route = `POST /rest/mosa/${mosaId}/${kind}`;
    // An answer without signedPath is what sends a video down the multipart route to its Mosa.
    const proxy = await watchedBackend({
      'POST /rest/video/upload-path': answer(200, {status: 'success', videoId: 0}),
      [route]: WATCH,
      'POST /rest/video/update-status': WATCH,
    });
    const hooks = course();
    const file = kind === 'video' ? files.mp4 : files.jpeg;

    await expect(transfer(itemOf(file), mosaId, hooks)).resolves.toBe(true);

    const [form] = headersOf(proxy, route);
    // The boundary differs from request to request, so the content type is matched by pattern. The
    // extra entry adds the type header for the video row only.
    expectFileHeaders(form, {'content-type': /^multipart\/form-data; boundary=\S+$/, sessionid: backend.sessionId, ...extra});
    const clips = await clipsOf(mosaId);
    // Exactly one clip must exist, and its isImage must follow the kind that was sent.
    expect(clips.map((clip) => clip.isImage)).toEqual([kind === 'photo']);
    expectSteadyProgress(hooks.values, first);
    // Only a signed upload is confirmed.
    expect(headersOf(proxy, 'POST /rest/video/update-status')).toEqual([]);
  });
});

describe('what counts as kept', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await startScriptedServer();
    RLApi.host = scripted.url;
  });
  afterEach(() => scripted.close());

  /** Upload paths answered with or without a signed address on the scripted server; every file request with `status`. */
  function answerFiles(status: number, signed: boolean) {
    // Only the upload path has an answer of its own. Everything else gets `status`, including the
    // confirmation that follows a kept signed upload.
    scripted.answer((request, response) => {
      if (request.url === '/rest/video/upload-path') {
        const body = {status: 'success', videoId: 9, ...(signed ? {signedPath: `${scripted.url}/signed/abc`} : {})};
        reply(200, JSON.stringify(body))(request, response);
      } else {
        reply(status, '{}')(request, response);
      }
    });
  }

  // The accepted codes differ by request: a signed PUT counts as kept on 200 alone, a direct video
  // or a photo on 200 or 201. That is why 201 appears with both results.
  test.each<[string, StartTransfer, boolean, number, boolean]>([
    ['a signed PUT answered 200', transferVideo, true, 200, true],
    ['a signed PUT answered 201', transferVideo, true, 201, false],
    ['a signed PUT answered 500', transferVideo, true, 500, false],
    ['a direct video answered 201', transferVideo, false, 201, true],
    ['a direct video answered 200', transferVideo, false, 200, true],
    ['a direct video answered 500', transferVideo, false, 500, false],
    ['a photo answered 201', transferPhoto, false, 201, true],
    ['a photo answered 204', transferPhoto, false, 204, false],
  ])('%s', async (_case, transfer, signed, status, kept) => {
    answerFiles(status, signed);
    const hooks = course();
    // The video file serves the photo rows too, since the scripted server answers without looking
    // at the content.
    await expect(transfer(itemOf(files.mp4), 3, hooks)).resolves.toBe(kept);
    // A function rather than a number, because the confirmation is not waited for by the transfer
    // and the count must be taken afresh at each poll.
    const confirmations = () => scripted.requests.filter((request) => request.url === '/rest/video/update-status').length;
    // Only a kept signed upload is confirmed.
    await eventually(() => confirmations() === (kept && signed ? 1 : 0));
    expect(confirmations()).toBe(kept && signed ? 1 : 0);
  });

  test('an upload path refused: no file is sent', async () => {
    // The refusal is in the body: the HTTP status is 200, but the answer's own status is 'error'.
    scripted.answer(reply(200, JSON.stringify({status: 'error', message: 'No'})));
    const hooks = course();
    await expect(transferVideo(itemOf(files.mp4), 3, hooks)).resolves.toBe(false);
    expect(scripted.requests.map((request) => request.url)).toEqual(['/rest/video/upload-path']);
    // Not even the starting 5 is reported, because that value stands for a known upload path.
    expect(hooks.values).toEqual([]);
  });
});

describe('a file that does not arrive leaves nothing behind', () => {
  /** No clip, and no waiting clip either once the back-end has seen the end of the request. */
  async function expectNoTraces(mosaId: number, videoId?: number) {
    await eventually(async () => (videoId === undefined ? true : (await backend.app.store.clipUploads.stateOf(videoId)) === undefined));
    expect(await clipsOf(mosaId)).toEqual([]);
  }

  test('cancelled mid-file', async () => {
    const mosaId = await createCountdownMosa(backend);
    let transfer: {cancel(): void} | undefined;
    const hooks = course((value) => {
      // 5 is reported before any byte has gone and 100 stands for the end, so a value between them
      // means the file is under way.
      if (value > 5 && value < 100) {
        transfer?.cancel();
      }
    });
    // Captures the handle that the progress callback cancels. The hook is also called with
    // undefined at the end, hence the optional call above.
    hooks.running.mockImplementation((running) => {
      transfer = running;
    });
    // Cancelling resolves the promise with false; it does not reject.
    await expect(transferVideo(itemOf(files.large), mosaId, hooks)).resolves.toBe(false);
    expect(hooks.values).not.toContain(100);
    await expectNoTraces(mosaId);
  });

  test.each([
    ['expired', async (signedPath: string) => {
      // Two minutes on the back-end's clock outlast the 60 seconds an address lives.
      uploadClock += 120_000;
      return signedPath;
    }],
    ['already used', async (signedPath: string) => {
      expect(await putFile(signedPath, files.mp4)).toBe(200);
      return signedPath;
    }],
  ])('a signed address %s', async (_case, spoil) => {
    const mosaId = await createCountdownMosa(backend);
    const signed = await signedUpload(mosaId);
    const address = await spoil(signed.signedPath);
    // Counted after the address is spoiled, because the PUT in the "already used" case goes to the
    // back-end too. Whatever that left behind must not be blamed on the transfer.
    const before = (await clipsOf(mosaId)).length;
    // The spoiled address is scripted into the answer, since asking the back-end again would not
    // hand out this one.
    await watchedBackend({'POST /rest/video/upload-path': answer(200, {status: 'success', videoId: signed.videoId, signedPath: address})});
    await expect(transferVideo(itemOf(files.mp4), mosaId, course())).resolves.toBe(false);
    expect(await clipsOf(mosaId)).toHaveLength(before);
  });

  test.each<[string, ClipFixture]>([
    ['text', 'text'],
    ['sound only', 'soundOnly'],
  ])('a file that is not a video (%s)', async (_case, fixture) => {
    const mosaId = await createCountdownMosa(backend);
    // itemOf calls every file a 'video', so the item itself gives no hint that this one is not.
    await expect(transferVideo(itemOf(files[fixture]), mosaId, course())).resolves.toBe(false);
    await expectNoTraces(mosaId);
  });

  test('the server closing the connection mid-file', async () => {
    // Takes the first bytes, then hangs up without a word.
    const closing: Server = createServer((request) => request.once('data', () => request.socket.destroy()));
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => closing.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(closing.address() as AddressInfo).port}/signed`;
    try {
      const mosaId = await createCountdownMosa(backend);
      await watchedBackend({'POST /rest/video/upload-path': answer(200, {status: 'success', videoId: 1, signedPath: address})});
      const hooks = course();
      await expect(transferVideo(itemOf(files.large), mosaId, hooks)).resolves.toBe(false);
      expect(hooks.values).not.toContain(100);
      // The handle must be withdrawn after a failure as well, or the screen would keep a transfer
      // that has already ended.
      expect(hooks.running).toHaveBeenLastCalledWith(undefined);
    } finally {
      // close waits for open connections to end, so any that remain are cut first to keep the test
      // from hanging.
      closing.closeAllConnections();
      await new Promise((resolve) => closing.close(resolve));
    }
  });
});
