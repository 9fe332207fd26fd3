import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {ffmpegPath, runProgram} from '../media/programs';
import {uploadTempDirOf} from '../media/receiveUpload';
import {DEMO_MOSA_STATES, makeMosaInState} from '../seed/demoMosas';
import {putSigned, uploadPath} from '../testing/clipRequests';
import {eventually} from '../testing/eventually';
import {bySize, proofSize, reportFigures} from '../testing/proof';
import {openStreamFrom} from '../testing/pushStreams';
import {openConnection} from '../testing/rawConnections';
import {countRows} from '../testing/requests';
import {percentile, processFigures, requestFrom, runLoad, startLoadBackend, startSteadyClient, watchProcess, type LoadBackend, type ProcessWatch} from './loadTools';

// The attacks the back-end was hardened against, one after another on one server process, with
// a well-behaved client beside each: the server's memory and open files stay within bounds, it
// refuses what it must, and what an attack held is given back.

const HEADERS_TIMEOUT_S = 2;
const UPLOAD_STALL_S = 2;
const PER_ADDRESS_CONNECTIONS = 250;
const PUSH_STREAMS_PER_ADDRESS = 50;
const GUEST_SESSIONS_PER_MINUTE = 300;
const PASSWORD_CHECKS_PER_MINUTE = 30;
const MOSAS = 600;

// Idle kept-alive connections of the test's own requests are closed soon, so that the files
// open at rest are the server's own.
const KEEP_ALIVE_TIMEOUT_S = 2;

// Half as much again as the highest peak measured (about 265 MB): a leak or an unbounded buffer
// goes far past it.
const PEAK_RSS_MB = 400;
// At rest the server holds its database, pipes and listening socket; a few more may be
// connections on their way out, and on the scale set-up the records' pool (up to 10
// connections to Postgres, let go when idle) and kept-alive connections to the bucket.
const filesAtRestSlack = () => (load.backend.setup === 'scale' ? 20 : 8);
// Each held connection is a descriptor; the per-address cap stops the rest.
const FILES_PEAK_SLACK = PER_ADDRESS_CONNECTIONS + 60;

/** Each attack from an address of its own, so that one's budget is not another's. */
const ATTACKERS = {stalledHeaders: '127.0.0.3', stalledUploads: '127.0.0.4', sessions: '127.0.0.5', streams: '127.0.0.6', guesses: '127.0.0.7'};
const ACCOUNT = {email: 'owner@example.com', password: 'the right one'};

type Seeded = {client: string; producer: string; manyMosas: string; mosaId: number};

let load: LoadBackend;
let seeded: Seeded;
let watch: ProcessWatch;
let hugeClip: Buffer;
let smallClip: Buffer;
let fixtures: string;
let filesAtStart: number;

async function makeClip(name: string, source: string): Promise<Buffer> {
  const file = path.join(fixtures, name);
  await runProgram(ffmpegPath(), ['-v', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', source, '-c:v', 'libx264', '-preset', 'ultrafast', '-threads', '2', '-pix_fmt', 'yuv420p', file]);
  return fs.readFile(file);
}

beforeAll(async () => {
  fixtures = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-exhaustion-'));
  // A few kilobytes that describe an 8192 x 8192 picture: gigabytes once decoded.
  const clips = Promise.all([makeClip('huge.mp4', 'color=s=8192x8192:rate=5:d=0.4'), makeClip('small.mp4', 'testsrc=size=320x240:rate=25:duration=1')]);
  load = await startLoadBackend({
    env: {
      HEADERS_TIMEOUT_S: String(HEADERS_TIMEOUT_S),
      KEEP_ALIVE_TIMEOUT_S: String(KEEP_ALIVE_TIMEOUT_S),
      UPLOAD_STALL_SECONDS: String(UPLOAD_STALL_S),
      MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS_CONNECTIONS),
      PUSH_STREAMS_PER_ADDRESS: String(PUSH_STREAMS_PER_ADDRESS),
      LIMIT_GUEST_SESSIONS: `${GUEST_SESSIONS_PER_MINUTE}/1m`,
      LIMIT_PASSWORD_CHECKS: `${PASSWORD_CHECKS_PER_MINUTE}/1m`,
    },
  });
  seeded = await load.withStore(async (store) => {
    await store.users.createAccount(ACCOUNT.email, ACCOUNT.password);
    const owner = (await store.users.createGuest()).id;
    // Ten at a time: on Postgres each is a few round trips.
    await inBatches(MOSAS, 10, (index) => makeMosaInState(store, owner, DEMO_MOSA_STATES[index % DEMO_MOSA_STATES.length]!));
    const producer = (await store.users.createGuest()).id;
    const {mosa} = await makeMosaInState(store, producer, 'draft');
    return {
      client: await store.sessions.create((await store.users.createGuest()).id),
      producer: await store.sessions.create(producer),
      manyMosas: await store.sessions.create(owner),
      mosaId: mosa.id,
    };
  });
  [hugeClip, smallClip] = await clips;
  watch = watchProcess(load.server.child.pid!);
  filesAtStart = processFigures(load.server.child.pid!).openFiles;

}, 180_000);

afterAll(async () => {
  await load?.close();
  await fs.rm(fixtures, {recursive: true, force: true});
});

/** Runs `work` at most `width` at a time, in order; answers each result. */
async function inBatches<T>(count: number, width: number, work: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += width) {
    results.push(...(await Promise.all(Array.from({length: Math.min(width, count - start)}, (_, offset) => work(start + offset)))));
  }
  return results;
}

const tally = (statuses: number[]) => statuses.reduce<Record<number, number>>((counts, status) => ({...counts, [status]: (counts[status] ?? 0) + 1}), {});

const openFiles = () => processFigures(load.server.child.pid!).openFiles;

/** Waits until the server holds no more files than at rest: what an attack held was given back. */
const filesGivenBack = () => eventually(() => openFiles() <= filesAtStart + filesAtRestSlack(), 10_000_000);

type Attack = {
  name: string;
  /** Runs the attack, checks what the server answered, and answers figures of its own. */
  run(url: string): Promise<Record<string, number>>;
};

const ATTACKS: Attack[] = [
  {
    name: 'huge_clips',
    async run(url) {
      const count = bySize(8, 30);
      const statuses = await inBatches(count, 8, async () => (await putSigned((await uploadPath({url}, seeded.producer, seeded.mosaId)).signedPath, hugeClip)).status);
      expect(tally(statuses)).toEqual({422: count});
      // A clip within the limits still goes in after them.
      expect((await putSigned((await uploadPath({url}, seeded.producer, seeded.mosaId)).signedPath, smallClip)).status).toBe(200);
      expect(await load.withStore((store) => countRows(store.db, 'clips'))).toBeGreaterThan(0);
      return {exhaustion_huge_clips_refused: statuses.length};
    },
  },
  {
    name: 'stalled_headers',
    async run(url) {
      const count = bySize(PER_ADDRESS_CONNECTIONS + 50, PER_ADDRESS_CONNECTIONS + 250);
      const held = await Promise.all(Array.from({length: count}, () => openConnection(url, 'GET /rest/theme HTTP/1.1\r\nHost: localhost\r\nsessionId: ', ATTACKERS.stalledHeaders)));
      // Past the address's share, connections are closed at once.
      await eventually(() => held.filter((connection) => connection.isClosed()).length >= count - PER_ADDRESS_CONNECTIONS, 10_000_000);
      watch.sample();
      const refusedAtOnce = held.filter((connection) => connection.isClosed()).length;
      // The rest are cut by the header timeout: the server's clock, not the client's.
      await Promise.all(held.map((connection) => connection.closed));
      expect(held.filter((connection) => /^HTTP\/1\.1 408 /.test(connection.received())).length).toBeGreaterThan(0);
      await filesGivenBack();
      return {exhaustion_stalled_refused: refusedAtOnce};
    },
  },
  {
    name: 'stalled_uploads',
    async run(url) {
      const count = bySize(20, 60);
      const paths = await Promise.all(Array.from({length: count}, async () => new URL((await uploadPath({url}, seeded.producer, seeded.mosaId)).signedPath)));
      const held = await Promise.all(
        paths.map(async (signed) => {
          const head = `PUT ${signed.pathname}${signed.search} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/octet-stream\r\nContent-Length: ${8 * 1024 * 1024}\r\n\r\n`;
          const connection = await openConnection(url, head, ATTACKERS.stalledUploads);
          connection.socket.write(smallClip.subarray(0, 4096));
          return connection;
        }),
      );
      await eventually(async () => (await fs.readdir(uploadTempDirOf(load.dataDir)).catch(() => [])).length === count, 10_000_000);
      watch.sample();
      // Cut by the upload's own stall limit, each with its part file.
      await Promise.all(held.map((connection) => connection.closed));
      await eventually(async () => (await fs.readdir(uploadTempDirOf(load.dataDir)).catch(() => [])).length === 0, 10_000_000);
      await filesGivenBack();
      return {exhaustion_stalled_uploads_cut: held.length};
    },
  },
  {
    name: 'guest_sessions',
    async run(url) {
      const count = bySize(GUEST_SESSIONS_PER_MINUTE + 100, GUEST_SESSIONS_PER_MINUTE + 900);
      const statuses = await inBatches(count, 50, async () => (await requestFrom(url, {method: 'POST', path: '/host/session', localAddress: ATTACKERS.sessions})).status);
      expect(tally(statuses)).toEqual({200: GUEST_SESSIONS_PER_MINUTE, 429: count - GUEST_SESSIONS_PER_MINUTE});
      return {exhaustion_guest_sessions_429s: count - GUEST_SESSIONS_PER_MINUTE};
    },
  },
  {
    name: 'push_streams',
    async run(url) {
      const count = bySize(PUSH_STREAMS_PER_ADDRESS + 30, PUSH_STREAMS_PER_ADDRESS + 150);
      const tokens = await inBatches(count, 50, async () => JSON.parse((await requestFrom(url, {method: 'POST', path: '/host/push/token', localAddress: ATTACKERS.streams})).body).token as string);
      const streams = await inBatches(count, 50, (index) => openStreamFrom(url, tokens[index]!, ATTACKERS.streams));
      watch.sample();
      expect(tally(streams.map((stream) => stream.status))).toEqual({200: PUSH_STREAMS_PER_ADDRESS, 429: count - PUSH_STREAMS_PER_ADDRESS});
      streams.forEach((stream) => stream.close());
      await filesGivenBack();
      return {exhaustion_push_streams_429s: count - PUSH_STREAMS_PER_ADDRESS};
    },
  },
  {
    name: 'password_guesses',
    async run(url) {
      const count = bySize(PASSWORD_CHECKS_PER_MINUTE + 70, PASSWORD_CHECKS_PER_MINUTE + 470);
      const guess = {user: {email: ACCOUNT.email, password: 'a guess'}};
      const statuses = await inBatches(count, 20, async () => (await requestFrom(url, {method: 'POST', path: '/rest/user/login', headers: {sessionId: seeded.producer}, body: guess, localAddress: ATTACKERS.guesses})).status);
      // Wrong until the account's own budget runs out, then refused: never a right guess.
      expect(statuses.filter((status) => status !== 401 && status !== 429)).toEqual([]);
      expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(PASSWORD_CHECKS_PER_MINUTE);
      return {exhaustion_password_429s: statuses.filter((status) => status === 429).length};
    },
  },
  {
    name: 'many_mosas',
    async run(url) {
      const listed = await requestFrom(url, {path: '/rest/mosanew?version=2', headers: {sessionId: seeded.manyMosas}});
      expect((JSON.parse(listed.body) as {items: unknown[]}).items).toHaveLength(MOSAS);
      const figures = await runLoad(url, {connections: 50, seconds: bySize(3, 10), requests: [{path: '/rest/mosanew?version=2', headers: {sessionId: seeded.manyMosas, 'accept-encoding': 'gzip'}}]});
      expect(figures.failures).toEqual({});
      return {exhaustion_list_requests: figures.requests, exhaustion_list_p99_ms: figures.p99Ms};
    },
  },
];

type Measured = {name: string; peakRssMb: number; peakOpenFiles: number; latenciesMs: number[]; figures: Record<string, number>};
const measured: Measured[] = [];

describe('under each attack', () => {
  it.each(ATTACKS.map((attack) => [attack.name, attack] as const))(
    '%s: the server refuses what it must, stays within its memory and files, and serves a steady client',
    async (_name, attack) => {
      const {url} = load.server;
      watch.takePeak();
      const client = startSteadyClient(url, seeded.client, ['/rest/mosanew?version=2', '/rest/theme', '/rest/config/welcome-screen'], watch.sample);
      let figures: Record<string, number>;
      try {
        figures = await attack.run(url);
      } finally {
        const steady = await client.stop();
        const peak = watch.takePeak();
        measured.push({name: attack.name, peakRssMb: peak.rssMb, peakOpenFiles: peak.openFiles, latenciesMs: steady.latenciesMs, figures: {}});
        expect(steady.failures).toEqual([]);
      }
      measured.at(-1)!.figures = figures;
      const peak = measured.at(-1)!;
      expect(peak.peakRssMb).toBeLessThan(PEAK_RSS_MB);
      expect(peak.peakOpenFiles).toBeLessThan(filesAtStart + FILES_PEAK_SLACK);
      if (proofSize() === 'long') {
        expect(percentile(peak.latenciesMs, 0.99)).toBeLessThan(200);
      }
    },
    bySize(60_000, 180_000),
  );
});

it('gives back every file the attacks held, and reports their figures', async () => {

  await filesGivenBack();
  const latencies = measured.flatMap((attack) => attack.latenciesMs);
  const perAttack = Object.fromEntries(measured.flatMap((attack) => [[`exhaustion_${attack.name}_client_p99_ms`, percentile(attack.latenciesMs, 0.99)], ...Object.entries(attack.figures)]));
  reportFigures(
    {
      exhaustion_peak_rss_mb: Math.max(...measured.map((attack) => attack.peakRssMb)),
      exhaustion_open_files_start: filesAtStart,
      exhaustion_open_files_peak: Math.max(...measured.map((attack) => attack.peakOpenFiles)),
      exhaustion_open_files_after: openFiles(),
      exhaustion_client_requests: latencies.length,
      exhaustion_client_p99_ms: percentile(latencies, 0.99),
      ...perAttack,
    },
    load.backend.setup,
  );
  expect(measured.map((attack) => attack.name)).toEqual(ATTACKS.map((attack) => attack.name));
  expect((await requestFrom(load.server.url, {path: '/rest/theme', headers: {sessionId: seeded.client}})).status).toBe(200);
}, 60_000);
