import {spawn} from 'node:child_process';
import {mkdtempSync, rmSync} from 'node:fs';
import {join, resolve} from 'node:path';

import {openProcessingQueue} from '../server/processing/queueChoice';
import {placeOpeningMedia} from '../server/processing/testing/mediaFixtures';
import {DEMO_MOSA_STATES, makeMosaInState} from '../server/seed/demoMosas';
import {seedDemoCatalogue} from '../server/seed/seedCatalogue';
import {openStore, type Store} from '../server/store';
import {startCluster, type Cluster} from '../server/testing/postgres/cluster';
import {newGuestSession} from '../server/testing/requests';
import {startTestServer, type TestServer} from '../server/testing/testServer';
import {ROOT, median} from './browser';
import {ANIMATION, benchMosa} from './processing.bench';

// The My Mosas list route served from Postgres against the same route on SQLite, on the same
// data: a user with Mosas in every state, some of them as a contributor, clips in each.

const MOSAS_PER_STATE = 8;
const CONNECTIONS = 8;
const REQUESTS = 400;
const ROUNDS = 3;

async function seededServer(databaseUrl: string, dataDir: string): Promise<{server: TestServer; sessionId: string}> {
  const server = await startTestServer({dataDir, databaseUrl});
  const sessionId = await newGuestSession(server.url);
  const {userId} = (await server.app.store.sessions.find(sessionId))!;
  const producer = (await server.app.store.users.createGuest()).id;
  for (let copy = 0; copy < MOSAS_PER_STATE; copy += 1) {
    for (const state of DEMO_MOSA_STATES) {
      await makeMosaInState(server.app.store, userId, state);
      // The same user contributing to someone else's Mosa.
      const {mosa} = await makeMosaInState(server.app.store, producer, state);
      await server.app.store.contributors.add(mosa.id, userId);
      await server.app.store.clips.add({mosaId: mosa.id, userId});
    }
  }
  return {server, sessionId};
}

/** Requests per second of the list, CONNECTIONS at a time. */
async function listRate(url: string, sessionId: string, requests = REQUESTS): Promise<number> {
  let left = requests;
  const start = performance.now();
  await Promise.all(
    Array.from({length: CONNECTIONS}, async () => {
      while (left > 0) {
        left -= 1;
        const reply = await fetch(`${url}/rest/mosanew?version=2`, {headers: {sessionId}});
        const body = (await reply.json()) as {status?: string};
        if (reply.status !== 200 || body.status !== 'success') {
          throw new Error(`The list answered ${reply.status}`);
        }
      }
    }),
  );
  return requests / ((performance.now() - start) / 1000);
}

export async function listOnPostgres(): Promise<Record<string, number>> {
  const workRoot = resolve(ROOT, 'bench/.work');
  const dirs = [mkdtempSync(join(workRoot, 'list-sqlite-')), mkdtempSync(join(workRoot, 'list-pg-'))];
  let cluster: Cluster | undefined;
  const servers: TestServer[] = [];
  try {
    cluster = await startCluster();
    const pgUrl = new URL('/postgres', cluster.adminUrl).toString();
    const sqlite = await seededServer('', dirs[0]);
    servers.push(sqlite.server);
    const postgres = await seededServer(pgUrl, dirs[1]);
    servers.push(postgres.server);
    // A warm-up each, then rounds in turns so drift touches both alike.
    await listRate(sqlite.server.url, sqlite.sessionId, 50);
    await listRate(postgres.server.url, postgres.sessionId, 50);
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const onSqlite = await listRate(sqlite.server.url, sqlite.sessionId);
      const onPostgres = await listRate(postgres.server.url, postgres.sessionId);
      ratios.push(onPostgres / onSqlite);
    }
    return {pg_list_vs_sqlite_list: median(ratios)};
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    cluster?.stop();
    for (const dir of dirs) {
      rmSync(dir, {recursive: true, force: true});
    }
  }
}

// Eight Mosas queued, rendered by one worker process and then by two side by side, on one
// Postgres database as render machines share it; the figure is how much sooner two are done.

const QUEUED_MOSAS = 8;
const QUEUED_CLIPS = 4;
const QUEUED_CLIP_SECONDS = 3;
const WORKER_ROUNDS = 5;

type JobLine = {mosaId: number; outcome: string; ms: number};

/** A worker run to the end of the queue; each job's line with the moment it was printed. */
function workerRun(env: NodeJS.ProcessEnv, dataDir: string): Promise<{job: JobLine; at: number}[]> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ['-r', 'tsx/cjs', resolve(ROOT, 'server/worker.ts'), '--data', dataDir, '--until-idle', '--poll-ms', '50'], {cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe']});
    const jobs: {job: JobLine; at: number}[] = [];
    let pending = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const at = performance.now();
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop()!;
      for (const line of lines.filter(Boolean)) {
        jobs.push({job: JSON.parse(line) as JobLine, at});
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolvePromise(jobs) : reject(new Error(`A worker failed (${code}): ${err.slice(-2000)}`))));
  });
}

async function queueAll(store: Store, mosaIds: readonly number[]): Promise<void> {
  // pg-boss, as the worker processes on this Postgres database use it.
  const jobs = openProcessingQueue(store);
  try {
    for (const mosaId of mosaIds) {
      await store.mosas.setProcessingState(mosaId, 'queued');
      await jobs.queue.enqueue(mosaId, 'render');
    }
  } finally {
    await jobs.close();
  }
}

/** From the first job's start to the last one's end: the workers' own start-up is not rendering. */
async function renderAll(store: Store, mosaIds: readonly number[], workers: number, env: NodeJS.ProcessEnv, dataDir: string): Promise<number> {
  await queueAll(store, mosaIds);
  const perWorker = await Promise.all(Array.from({length: workers}, () => workerRun(env, dataDir)));
  const jobs = perWorker.flat();
  const finished = jobs.filter(({job}) => job.outcome === 'finished');
  if (finished.length !== mosaIds.length || new Set(finished.map(({job}) => job.mosaId)).size !== mosaIds.length) {
    throw new Error(`Not every queued Mosa was rendered once: ${JSON.stringify(jobs.map(({job}) => job))}`);
  }
  return Math.max(...finished.map(({at}) => at)) - Math.min(...finished.map(({job, at}) => at - job.ms));
}

export async function workersSideBySide(): Promise<Record<string, number>> {
  const dataDir = mkdtempSync(join(resolve(ROOT, 'bench/.work'), 'workers-'));
  let cluster: Cluster | undefined;
  let store: Store | undefined;
  try {
    cluster = await startCluster();
    const databaseUrl = new URL('/postgres', cluster.adminUrl).toString();
    store = await openStore(dataDir, {databaseUrl});
    await seedDemoCatalogue(store.db);
    await placeOpeningMedia(store, ANIMATION, {openingSeconds: 3, width: 1280, height: 720, musicSeconds: 6});
    const mosaIds: number[] = [];
    for (let index = 0; index < QUEUED_MOSAS; index += 1) {
      mosaIds.push((await benchMosa(store, QUEUED_CLIPS, QUEUED_CLIP_SECONDS)).mosaId);
    }
    const {DATABASE_URL: _unused, ...rest} = process.env;
    const env = {...rest, DATABASE_URL: databaseUrl};
    // The machine's speed drifts over a minute by as much as a third (renders of like Mosas seen
    // taking from 3.1 s to 5.4 s in one run of the queue). Each round times one worker and two back to back,
    // in turns of order so that a steady drift favours neither, and the figure is the median of
    // the rounds' own ratios.
    const ratios: number[] = [];
    for (let round = 0; round < WORKER_ROUNDS; round += 1) {
      const order = round % 2 === 0 ? [1, 2] : [2, 1];
      const spans = new Map<number, number>();
      for (const workers of order) {
        spans.set(workers, await renderAll(store, mosaIds, workers, env, dataDir));
      }
      ratios.push(spans.get(1)! / spans.get(2)!);
    }
    console.log(`workers_2_vs_1 by round: ${ratios.map((ratio) => ratio.toFixed(2)).join(', ')}`);
    return {workers_2_vs_1: median(ratios)};
  } finally {
    await store?.close();
    cluster?.stop();
    rmSync(dataDir, {recursive: true, force: true});
  }
}
