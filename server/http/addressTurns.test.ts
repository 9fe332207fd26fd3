/*
 * Runs the per-address queue end to end: the app listens on loopback with two turns per address,
 * and a route of the test's own notes who got in, then parks until the test lets go. The tests
 * share `entered` and the promise behind `released`, so each one clears the list and calls `hold`
 * before it sends anything. Different loopback source addresses play the different clients.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type {AddressInfo} from 'node:net';
import type {FastifyInstance} from 'fastify';
import {buildApp} from '../app';
import {eventually} from '../testing/eventually';
import {testDatabaseUrl} from '../testing/postgres/testDatabase';

// Requests of one address beyond its share wait their turn; other addresses do not wait behind them.

const PER_ADDRESS = 2;

let app: FastifyInstance;
let url: string;
let dataDir: string;
let entered: string[] = [];
/**
 * A function from the start, so the teardown can call it even if no test got as far as `hold`.
 */
let release: () => void = () => undefined;
let released: Promise<void>;

/**
 * The executor of a promise runs at once, so `release` already belongs to the new promise when
 * this returns. A handler picks up `released` as it arrives, hence the call before the first
 * request.
 */
const hold = () => {
  released = new Promise<void>((resolve) => (release = resolve));
};

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-turns-'));
  app = buildApp({dataDir, databaseUrl: (await testDatabaseUrl(dataDir)) ?? '', seedMedia: false, processInProcess: false, connections: {maxRequestsPerAddress: PER_ADDRESS}});
  app.get('/test/held/:name', async (request) => {
    entered.push((request.params as {name: string}).name);
    await released;
    return {status: 'success'};
  });
  await app.listen({host: '127.0.0.1', port: 0});
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Before closing: a request still parked in the route would keep its connection open, and the
  // server waits for that.
  release();
  await app.close();
  await fs.rm(dataDir, {recursive: true, force: true});
});

/** A request to the held route from a loopback address; `abort` drops it before its answer. */
function ask(name: string, localAddress: string): {answered: Promise<number>; abort(): void} {
  // Without an agent each request has a connection of its own, so aborting one leaves the others
  // alone.
  const request = http.get(`${url}/test/held/${name}`, {localAddress, agent: false});
  const answered = new Promise<number>((resolve) => {
    request.on('response', (reply) => {
      // The body has to be drained, or `end` never comes and `answered` stays pending.
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    });
    // An aborted request counts as 0 instead of rejecting, so the tests can await it like an
    // answered one.
    request.on('error', () => resolve(0));
  });
  return {answered, abort: () => request.destroy()};
}

it('lets an address work on its share at once, the rest in order, and another address at once', async () => {
  entered = [];
  hold();
  const crowd = ['a1', 'a2', 'a3', 'a4'].map((name) => ask(name, '127.0.0.3'));
  await eventually(() => entered.length >= PER_ADDRESS, 10_000_000);
  const other = ask('b1', '127.0.0.4');
  await eventually(() => entered.includes('b1'), 10_000_000);
  // `b1` is in while the crowd still stands at two, so it did not queue behind `a3` and `a4`.
  expect(entered.filter((name) => name.startsWith('a'))).toHaveLength(PER_ADDRESS);
  release();
  expect(await Promise.all([...crowd, other].map((request) => request.answered))).toEqual([200, 200, 200, 200, 200]);
  // The first two connect side by side and may get in either way round, hence the sort. With
  // `entered` at a1, a2, b1, a3, a4, the next check drops b1 and skips two, which leaves a3, a4.
  expect(entered.slice(0, PER_ADDRESS).sort()).toEqual(['a1', 'a2']);
  expect(entered.filter((name) => name.startsWith('a')).slice(PER_ADDRESS)).toEqual(['a3', 'a4']);
});

it('gives back the turn of a client that went away, waiting or at work', async () => {
  entered = [];
  hold();
  const working = [ask('w1', '127.0.0.5'), ask('w2', '127.0.0.5')];
  await eventually(() => entered.length >= PER_ADDRESS, 10_000_000);
  expect(entered).toHaveLength(PER_ADDRESS);
  const waiting = ask('gone', '127.0.0.5');
  // One at work leaves, and the one waiting leaves before it got in.
  working[0]!.abort();
  waiting.abort();
  await Promise.all([working[0]!.answered, waiting.answered]);
  const next = ask('next', '127.0.0.5');
  // Nothing is released yet and `w2` still holds its turn, so `next` can only get in on the one
  // `w1` gave up.
  await eventually(() => entered.includes('next'), 10_000_000);
  release();
  expect(await Promise.all([working[1]!.answered, next.answered])).toEqual([200, 200]);
});
