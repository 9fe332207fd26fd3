import {spawn, type ChildProcess} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {resolveMediaPath} from '../media/mediaPaths';
import {seedDemoCatalogue} from '../seed/seedCatalogue';
import type {Store} from '../store';
import {eventually} from '../testing/eventually';
import {openTestStore, testProcessEnv} from '../testing/postgres/testDatabase';
import {mosaMediaFolder} from '../store/mosas';
import {inMedia, makeVideo, placeOpeningMedia} from './testing/mediaFixtures';
import {openProcessingQueue} from './queueChoice';

// A worker process killed in the middle of a render, and the worker started after it.

const ROOT = path.resolve(__dirname, '../..');
const WORKER = path.join(ROOT, 'server/worker.ts');

let dir: string;
let store: Store;
// A worker process finds the records where this test's store keeps them.
let workerEnv: NodeJS.ProcessEnv;
const started: ChildProcess[] = [];

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-restart-'));
  store = await openTestStore(dir);
  workerEnv = await testProcessEnv(dir);
  await seedDemoCatalogue(store.db);
});
afterEach(async () => {
  for (const child of started.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
    }
  }
  await store.close();
  fs.rmSync(dir, {recursive: true, force: true});
});

function runWorker(args: string[]): {child: ChildProcess; ended: Promise<{code: number | null; out: string; err: string}>} {
  const child = spawn(process.execPath, ['-r', 'tsx/cjs', WORKER, '--data', dir, '--poll-ms', '50', ...args], {cwd: ROOT, env: workerEnv, stdio: ['ignore', 'pipe', 'pipe']});
  started.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return {child, ended: new Promise((resolve) => child.on('close', (code) => resolve({code, out, err})))};
}

/** The processes started by `pid`, read from /proc. */
function childrenOf(pid: number): number[] {
  const tasks = fs.readdirSync(`/proc/${pid}/task`);
  return tasks.flatMap((task) =>
    fs
      .readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number),
  );
}

/** Whether a process is there and not only waiting to be reaped. */
function isRunning(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

/** Resolves once `holds()` does, looked at again on every change below `folder`; fails if `ended` comes first. */
function onceBelow(folder: string, holds: () => boolean, ended: Promise<unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    const watcher = fs.watch(folder, {recursive: true});
    const settle = (outcome: () => void) => {
      watcher.close();
      outcome();
    };
    const look = () => {
      if (holds()) {
        settle(resolve);
      }
    };
    watcher.on('change', look);
    watcher.on('error', (error) => settle(() => reject(error)));
    void ended.then(() => settle(() => reject(new Error('The worker ended first'))));
    look();
  });
}

it('runs a job again from the start after its worker was killed mid-render, keeping nothing of the first try', async () => {
  await placeOpeningMedia(store, 101, {openingSeconds: 1});
  const producerId = (await store.users.createGuest()).id;
  const mosa = await store.mosas.createMosa({producerId, themeAnimationId: 101, name: 'Team Farewell'});
  for (let index = 0; index < 4; index += 1) {
    const video = await inMedia(store, `${mosaMediaFolder(mosa.id)}/clips/${index}.mp4`, (file) =>
      makeVideo(file, {seconds: 3, width: 640, height: 480, tone: 300 + index * 100}),
    );
    await store.clips.add({mosaId: mosa.id, userId: producerId, video});
  }
  await store.mosas.setProcessingState(mosa.id, 'queued');
  // The queue the worker processes share: pg-boss on Postgres.
  const jobs = openProcessingQueue(store);
  await jobs.queue.enqueue(mosa.id, 'render');
  await jobs.close();
  const folder = resolveMediaPath(store.mediaDir, mosaMediaFolder(mosa.id))!;
  const first = runWorker([]);
  // The render's own folder, once ffmpeg is writing into it and still at work: a render runs
  // several ffmpeg one after another, and between two of them the worker has none.
  const writtenByFfmpeg = /\.(mp4|wav|m4a|partial)$/;
  // A work folder may go between listing it and reading it.
  const filesOf = (name: string): string[] => {
    try {
      return fs.readdirSync(path.join(folder, name));
    } catch {
      return [];
    }
  };
  const rendering = () =>
    fs
      .readdirSync(folder)
      .filter((name) => name.endsWith('.work'))
      .some((name) => filesOf(name).some((file) => writtenByFfmpeg.test(file))) && childrenOf(first.child.pid!).length > 0;
  await onceBelow(folder, rendering, first.ended);
  expect((await store.mosas.get(mosa.id))!.processingState).toBe('processing');
  const renders = childrenOf(first.child.pid!);
  expect(renders.length).toBeGreaterThan(0);
  first.child.kill('SIGKILL');
  await first.ended;
  // Its ffmpeg stops with it, rather than writing on into a file nobody will use.
  await eventually(() => !renders.some(isRunning));
  expect((await store.mosas.get(mosa.id))!.processingState).toBe('processing');

  // The next worker on this machine sees the first one is gone and does not wait for its lease.
  const second = runWorker(['--until-idle']);
  const {code, out, err} = await second.ended;
  expect({code, err}).toEqual({code: 0, err: ''});
  expect(out.trim().split('\n').map((line) => JSON.parse(line))).toEqual([expect.objectContaining({mosaId: mosa.id, kind: 'render', attempt: 2, outcome: 'finished'})]);

  const done = (await store.mosas.get(mosa.id))!;
  expect(done.processingState).toBe('done');
  expect(fs.readdirSync(folder).filter((name) => name !== 'clips').sort()).toEqual([path.basename(done.finishedPoster!), path.basename(done.finishedVideo!)].sort());
}, 120_000);
