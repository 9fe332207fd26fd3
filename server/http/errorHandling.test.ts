/*
 * Sends requests to two routes that throw, one a plain error and one an error meant for the user,
 * and compares what the client gets with what the log keeps. The plain one must give away nothing
 * in the reply and no request secrets in the log; the other must reach the client with its text.
 * Log output gathers in `logLines` for the whole run.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {Writable} from 'node:stream';
import type {AddressInfo} from 'node:net';
import type {FastifyInstance} from 'fastify';
import {buildApp} from '../app';
import {newGuestSession} from '../testing/requests';
import {UserFacingError} from './replies';
import {TEXTS} from './texts';

// Built by hand to add a failing route before listening.
let app: FastifyInstance;
let url: string;
let dataDir: string;
const logLines: string[] = [];

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-'));
  // Kept as raw text, not parsed: the test searches it for strings that may turn up in any field.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(chunk.toString('utf8'));
      done();
    },
  });
  app = buildApp({dataDir, logger: {level: 'info', stream}, seedMedia: false});
  // The message holds a path on purpose: it belongs in the log, while the reply may show only the
  // generic text.
  app.get('/rest/test/crash', async () => {
    throw new Error('database exploded at /secret/internal/path');
  });
  app.get('/rest/test/missing', async () => {
    throw new UserFacingError(404, 'This Mosa\u2019s clip could not be found \u2013 sorry \u2639');
  });
  // Fastify takes no new routes once it is listening, so both are added before this.
  await app.listen({host: '127.0.0.1', port: 0});
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await app.close();
  await fs.rm(dataDir, {recursive: true, force: true});
});

describe('unexpected errors', () => {
  it('answer 500 with a generic text and log the fault without the request headers', async () => {
    const sessionId = await newGuestSession(url);
    // Places a secret in each spot a request log might copy: the session header, another header
    // and the query string.
    const reply = await fetch(`${url}/rest/test/crash?token=query-secret`, {headers: {sessionId, 'X-Extra': 'header-secret'}});
    expect(reply.status).toBe(500);
    expect(await reply.json()).toEqual({status: 'error', message: TEXTS.unexpected});

    const log = logLines.join('');
    // Checked first, since an empty log would pass the checks for secrets without proving
    // anything.
    expect(log).toContain('database exploded');
    for (const secret of [sessionId, 'header-secret', 'query-secret']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('a 404 with a route text', () => {
  it('carries the text in the body and, as far as HTTP allows, in the status text', async () => {
    const sessionId = await newGuestSession(url);
    const reply = await fetch(`${url}/rest/test/missing`, {headers: {sessionId}});
    expect(reply.status).toBe(404);
    // A status line cannot carry the typographic characters: ’ becomes ', – becomes -, and ☹ is
    // dropped along with the space before it. The JSON body keeps all three.
    expect(reply.statusText).toBe("This Mosa's clip could not be found - sorry");
    expect(await reply.json()).toEqual({status: 'error', message: 'This Mosa\u2019s clip could not be found \u2013 sorry \u2639'});
  });
});
