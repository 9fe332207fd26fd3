/*
 * Posts bodies that are too large or not acceptable JSON to a running server and checks the
 * status, the exact error body and that the table concerned has not grown. The server is shared,
 * so rows are counted before and after each request and not compared with zero. The last test
 * holds the other side of the rule: an empty body is no broken one.
 */
import type {Database} from '../store/schema';
import {Readable} from 'node:stream';
import {countRows} from '../testing/requests';
import {sharedGuestServer} from '../testing/sharedServer';
import {TEXTS} from './texts';

const server = sharedGuestServer();

/**
 * 1 MiB is 1,048,576 bytes; the token alone is 10 over that, whatever the JSON around it adds.
 */
const OVER_LIMIT = JSON.stringify({deviceType: 1, deviceToken: 'x'.repeat(1024 * 1024 + 10)});

/**
 * `body` is a function because a stream can be read only once, so it is made when its case runs.
 * `table` is where the row count must stay the same.
 */
type Case = {
  name: string;
  path: string;
  body: () => string | ReadableStream;
  withSession: boolean;
  status: number;
  message: string;
  table: keyof Database;
};

/**
 * The last case is well-formed JSON; it is refused because the parser is set to fail on a
 * `__proto__` key, and it gets the same text as broken JSON.
 */
const cases: Case[] = [
  {name: 'a device token over 1 MiB, length declared', path: '/rest/user/device-token', body: () => OVER_LIMIT, withSession: true, status: 413, message: TEXTS.tooLarge, table: 'device_tokens'},
  {
    // Without a declared length the limit has to be counted while reading.
    name: 'a device token over 1 MiB, sent in chunks',
    path: '/rest/user/device-token',
    // Pieces of 600,000 and about 449,000 characters: neither is over the limit alone, only their
    // sum is.
    body: () => Readable.toWeb(Readable.from([OVER_LIMIT.slice(0, 600_000), OVER_LIMIT.slice(600_000)])) as ReadableStream,
    withSession: true,
    status: 413,
    message: TEXTS.tooLarge,
    table: 'device_tokens',
  },
  {name: 'a device token in broken JSON', path: '/rest/user/device-token', body: () => '{"deviceType": 1, "deviceToken": "abc"', withSession: true, status: 400, message: TEXTS.notJson, table: 'device_tokens'},
  {name: 'a guest session asked for with broken JSON', path: '/host/session', body: () => '{nope', withSession: false, status: 400, message: TEXTS.notJson, table: 'users'},
  {name: 'credentials over 1 MiB', path: '/host/credentials', body: () => OVER_LIMIT, withSession: false, status: 413, message: TEXTS.tooLarge, table: 'sessions'},
  {name: 'JSON that tries to set a prototype', path: '/host/session', body: () => '{"__proto__": {"isAccount": true}}', withSession: false, status: 400, message: TEXTS.notJson, table: 'users'},
];

describe('bodies that are too large or not JSON', () => {
  it.each(cases)('refuse $name with $status and store nothing', async ({path, body, withSession, status, message, table}) => {
    const before = await countRows(server.app.store.db, table);
    const payload = body();
    // A string goes out with its length declared. A stream has none, and fetch takes one as a body
    // only with `duplex: 'half'`.
    const reply = await fetch(server.url + path, {
      method: 'POST',
      headers: {'Content-Type': 'application/json', ...(withSession ? {sessionId: server.sessionId} : {})},
      body: payload,
      ...(typeof payload === 'string' ? {} : {duplex: 'half'}),
    } as RequestInit);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({status: 'error', message});
    expect(await countRows(server.app.store.db, table)).toBe(before);
  });

  it('takes an empty JSON body as no body, as the app sends one on bodiless POSTs', async () => {
    // A strict JSON parse fails on empty text, so this passes only as long as blank bodies are
    // caught before it.
    const reply = await fetch(`${server.url}/host/session`, {method: 'POST', headers: {'Content-Type': 'application/json'}});
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as {status?: string}).status).toBe('success');
  });
});
