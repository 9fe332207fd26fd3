/*
 * Runs real servers with short timeouts or small connection caps and watches what happens to raw
 * sockets and HTTP requests. The cases cover slow headers and bodies, too many connections, long
 * clip uploads and idle connections. The tests wait for events such as a closed socket and use
 * them as their clock, so the order in which connections are opened and awaited matters. The last
 * block only parses text and needs no server.
 */
import http from 'node:http';
import os from 'node:os';
import fs from 'node:fs/promises';
import path from 'node:path';
import type {AddressInfo} from 'node:net';
import {buildApp} from './app';
import {openFileLimit} from './connectionLimits';
import {makeClipFixtures} from './testing/clipFixtures';
import {mosaWithMembers, uploadPath} from './testing/clipRequests';
import {eventually} from './testing/eventually';
import {openConnection} from './testing/rawConnections';
import {requestJson} from './testing/requests';
import {testDatabaseUrl} from './testing/postgres/testDatabase';
import {startTestServer, type TestServer} from './testing/testServer';

// Short timeouts, in whole seconds: the tests wait for the server to close a connection, which
// it does on its own clock.

// A route that needs no session.
const answers = async (server: TestServer) => (await requestJson(server.url, 'POST', '/host/push/token')).status === 200;

describe('a server with short timeouts', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One second for headers and bodies makes the cuts quick, while 30 seconds of allowed idleness
    // keeps that timer from being what closes the slow clients. The cap of 40 is low enough to
    // pass with a few dozen sockets.
    server = await startTestServer({connections: {headersTimeoutS: 1, requestTimeoutS: 1, idleTimeoutS: 30, maxConnections: 40}});
  });
  afterAll(() => server.close());

  it('cuts a client that sends half a header, with a 408', async () => {
    // The text stops inside a header, without the blank line that ends the headers, so the request
    // never gets as far as a route.
    const connection = await openConnection(server.url, 'GET /rest/config/welcome-screen HTTP/1.1\r\nHost: localhost\r\nX-Slow: ');
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('cuts a JSON body that has not arrived within the request timeout', async () => {
    // The headers are complete and promise 100 bytes, but only 9 arrive, so the server is left
    // waiting for the other 91.
    const connection = await openConnection(
      server.url,
      'POST /host/credentials HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    );
    await connection.closed;
    // Nothing is received: unlike the half header, which gets a 408, a late body ends in a closed
    // socket without a reply.
    expect(connection.received()).toBe('');
  });

  it('cuts a chunked JSON body that has not arrived within the request timeout', async () => {
    // The 9-byte chunk is whole, but the zero-length chunk that ends a chunked body never comes.
    // With no declared length, the headers do not tell the server how large the body will be.
    const connection = await openConnection(
      server.url,
      'POST /host/credentials HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n9\r\n{"email":\r\n',
    );
    await connection.closed;
    expect(connection.received()).toBe('');
  });

  it('answers while many idle connections are open, and refuses connections past the cap', async () => {
    // Thirty sockets stay under the cap of 40, so the request that follows still finds a place.
    const idle = await Promise.all(Array.from({length: 30}, () => openConnection(server.url)));
    expect(await answers(server)).toBe(true);

    // That makes 45 sockets for 40 places, so at least 5 must be closed, and 6 if the answered
    // request's connection still holds one; hence the lower bound below.
    const more = await Promise.all(Array.from({length: 15}, () => openConnection(server.url)));
    // The server holds 40 connections at most (one more is the answered request's, kept alive).
    await eventually(() => more.filter((connection) => connection.isClosed()).length >= 5);
    // The idle ones are cut by the header timeout, and the server answers again.
    await Promise.all([...idle, ...more].map((connection) => connection.closed));
    expect(await answers(server)).toBe(true);
  });

  it('refuses connections past the share of one address, while other clients get theirs', async () => {
    // This test needs a server of its own: the shared one's one-second header timeout would close
    // held sockets too and upset the exact count.
    const own = await startTestServer({connections: {maxConnectionsPerAddress: 10}});
    try {
      const held = await Promise.all(Array.from({length: 14}, () => openConnection(own.url, '', '127.0.0.2')));
      await eventually(() => held.filter((connection) => connection.isClosed()).length === 4);
      expect(await answers(own)).toBe(true);
      // A place given back is a place to take again.
      held.forEach((connection) => connection.socket.destroy());
      // The old sockets must be closed before ten new ones ask for the same ten places.
      await Promise.all(held.map((connection) => connection.closed));
      const again = await Promise.all(Array.from({length: 10}, () => openConnection(own.url, '', '127.0.0.2')));
      expect(again.filter((connection) => connection.isClosed())).toHaveLength(0);
      again.forEach((connection) => connection.socket.destroy());
    } finally {
      await own.close();
    }
  });
});

describe('a clip upload on a server with a short request timeout', () => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-slow-upload-'));
    // A JSON limit below the clip's size makes the clip a body that may take long.
    server = await startTestServer({bodyLimitBytes: 4 * 1024, connections: {requestTimeoutS: 1, headersTimeoutS: 1}});
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(dir, {recursive: true, force: true});
  });

  // The phone's transfer sends a clip chunked, of no declared length.
  it.each([
    ['of a declared length', (clip: Buffer): http.OutgoingHttpHeaders => ({'content-length': String(clip.length)})],
    ['sent chunked', (): http.OutgoingHttpHeaders => ({'transfer-encoding': 'chunked'})],
  ])('keeps receiving a clip %s that is still moving after a short body would have been cut', async (_name, lengthHeaders) => {
    const clip = await fs.readFile((await makeClipFixtures(dir)).mp4);
    // Guards the premise of both cases: a clip within the 4096-byte JSON limit would be held to
    // the one-second request timeout like any short body.
    expect(clip.length).toBeGreaterThan(4 * 1024);
    const {mosa, producer} = await mosaWithMembers(server);
    const {signedPath} = await uploadPath(server, producer, mosa.id);

    // An error on the request rejects the promise, so an upload that is cut fails the test at once
    // and does not leave it hanging.
    const answer = new Promise<{status: number; body: string}>((resolve, reject) => {
      const request = http.request(signedPath, {method: 'PUT', headers: {'content-type': 'video/mp4', ...lengthHeaders(clip)}}, (reply) => {
        let body = '';
        reply.on('data', (chunk: Buffer) => (body += chunk.toString()));
        reply.on('end', () => resolve({status: reply.statusCode ?? 0, body}));
      });
      request.on('error', reject);
      // Only the first 1024 bytes go out now; the rest is held back so that the upload is still
      // under way when the timeout passes.
      request.write(clip.subarray(0, 1024));
      // A short body started after the upload is cut by the request timeout: by then the
      // upload has taken longer than that timeout too.
      void openConnection(server.url, 'POST /host/credentials HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{').then(async (short) => {
        await short.closed;
        // Sending from byte 1024 on completes the clip exactly, as the case with a declared length
        // requires.
        request.end(clip.subarray(1024));
      });
    });
    const {status, body} = await answer;
    expect(status).toBe(200);
    expect(JSON.parse(body)).toMatchObject({status: 'success'});
  });
});

describe('a server with a short idle timeout', () => {
  it('waits for its own slow answer, but closes a connection on which the client sends nothing', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-idle-'));
    // The app is built directly so that a route can be added before it listens. With 60 seconds
    // allowed for headers, a silent socket that closes after about one second was closed for being
    // idle.
    const app = buildApp({dataDir, databaseUrl: (await testDatabaseUrl(dataDir)) ?? '', seedMedia: false, processInProcess: false, connections: {idleTimeoutS: 1, headersTimeoutS: 60}});
    // The empty function is a placeholder: the Promise constructor runs its callback at once, so
    // the next line already replaces it with the resolver. The same goes for started below.
    let finish = () => undefined as void;
    const work = new Promise<void>((resolve) => (finish = resolve));
    let started = () => undefined as void;
    const working = new Promise<void>((resolve) => (started = resolve));
    // The handler reports that it has begun and then holds its answer until finish is called, so
    // the test decides how long the request is at work.
    app.get('/test/slow', async () => {
      started();
      await work;
      return {status: 'success'};
    });
    try {
      // Port 0 lets the system pick a free port, which the next line reads back from the server.
      await app.listen({host: '127.0.0.1', port: 0});
      const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      // The request is not awaited here, since its answer cannot come before finish is called
      // further down.
      const slow = requestJson(url, 'GET', '/test/slow');
      // Opened once the slow request is at work: when it is closed as idle, the slow one has
      // been as idle for longer.
      await working;
      const idle = await openConnection(url);
      await idle.closed;
      finish();
      // Had the server treated its own waiting as idleness, the connection would be gone and this
      // request would fail.
      expect(await slow).toMatchObject({status: 200, body: {status: 'success'}});
    } finally {
      // The app is closed before its data folder is removed, so it is no longer running on files
      // that disappear.
      await app.close();
      await fs.rm(dataDir, {recursive: true, force: true});
    }
  });
});

describe('the open file limit', () => {
  it('is read from the lines Linux gives', () => {
    // The soft limit of 20000 is the one returned, not the hard limit beside it; text without the
    // open files row gives undefined.
    const limits = 'Limit                     Soft Limit           Hard Limit           Units\nMax open files            20000                524288               files\n';
    expect(openFileLimit(limits)).toBe(20000);
    expect(openFileLimit('Max processes 10 10 processes\n')).toBeUndefined();
  });
});
