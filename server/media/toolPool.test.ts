/*
 * Runs real ffmpeg processes through the pool and reads Linux's /proc to see which of them are
 * alive. The pool is module state shared by the tests here, and configureToolPool merges into it,
 * so size and memory limit carry over from one test to the next. The kill test starts a second
 * Node process with a pool of its own, because the process that dies there cannot be the one
 * running the tests.
 */
import {spawn} from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {eventually} from '../testing/eventually';
import {ffmpegPath, ProgramError, runProgram} from './programs';
import {configureToolPool, toolPoolLoad} from './toolPool';

// The one pool every ffmpeg and ffprobe of a process runs in, and the limits each child gets.

/** The programs this process runs now, by their command name, read from /proc. */
function childCommands(): string[] {
  // The kernel lists children per thread, so each thread's list is read and joined.
  const pids = fs.readdirSync('/proc/self/task').flatMap((task) => fs.readFileSync(`/proc/self/task/${task}/children`, 'utf8').trim().split(/\s+/).filter(Boolean));
  return pids.flatMap((pid) => {
    try {
      return [fs.readFileSync(`/proc/${pid}/comm`, 'utf8').trim()];
    } catch {
      // The program ended between the listing and this read.
      return [];
    }
  });
}

// Runs until stopped: a stand-in for a long render.
const ENDLESS = ['-v', 'error', '-nostdin', '-re', '-f', 'lavfi', '-i', 'nullsrc=s=16x16', '-f', 'null', '-'];

let dir: string;
beforeAll(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'reelio-pool-'));
});
afterAll(() => fsp.rm(dir, {recursive: true, force: true}));

it('runs no more programs at once than its size; the others wait, and a stopped wait leaves the queue', async () => {
  configureToolPool({size: 2});
  const stops = Array.from({length: 4}, () => new AbortController());
  // Rejections become plain values at once, so a run stopped early is not reported as unhandled
  // before Promise.all looks at it.
  const runs = stops.map((stop) => runProgram(ffmpegPath(), ENDLESS, {signal: stop.signal}).then(() => 'ended', (error: unknown) => error));
  // Polled, because a child is called ffmpeg only after setpriv and prlimit have exec'd it in
  // their place.
  await eventually(() => childCommands().filter((name) => name === 'ffmpeg').length === 2);
  expect(toolPoolLoad()).toEqual({running: 2, waiting: 2});

  // A waiting run that is stopped never starts; a running one that is stopped lets the next in.
  stops[3].abort();
  stops[0].abort();
  await runs[0];
  // No polling needed: the pool frees the place and admits the next run before runs[0] settles.
  // Run 3 left the queue and run 2 took run 0's place, hence 2 and 0.
  expect(toolPoolLoad()).toEqual({running: 2, waiting: 0});
  await eventually(() => childCommands().filter((name) => name === 'ffmpeg').length === 2);
  stops[1].abort();
  stops[2].abort();
  const outcomes = await Promise.all(runs);
  // The run stopped while waiting gets a plain Error from the pool; runProgram turns it into a
  // ProgramError, so callers see one type.
  expect(outcomes.every((outcome) => outcome instanceof ProgramError)).toBe(true);
  expect(toolPoolLoad()).toEqual({running: 0, waiting: 0});
});

it('gives each program a memory limit it fails at rather than the machine', async () => {
  // No limit while the samples are made, or encoding the huge one could itself fail.
  configureToolPool({size: 2, memoryLimitBytes: 0});
  const decode = (file: string) => runProgram(ffmpegPath(), ['-v', 'error', '-nostdin', '-threads', '1', '-i', file, '-frames:v', '1', '-f', 'null', '-']);
  const make = async (name: string, size: string) => {
    const file = path.join(dir, name);
    await runProgram(ffmpegPath(), ['-v', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', `color=s=${size}:d=0.2`, '-c:v', 'libx264', '-preset', 'ultrafast', '-threads', '2', file]);
    return file;
  };
  const [small, huge] = [await make('small.mp4', '320x240'), await make('huge.mp4', '8192x8192')];

  // Only the memory limit changes. In 4:2:0 one 8192x8192 frame takes 8192 * 8192 * 1.5 bytes, 96
  // of these 128 MiB, while a 320x240 frame needs about 115 KB.
  configureToolPool({memoryLimitBytes: 128 * 1024 * 1024});
  await expect(decode(small)).resolves.toBe('');
  await expect(decode(huge)).rejects.toBeInstanceOf(ProgramError);
});

/** Whether a process is there and not only waiting to be reaped. */
function isRunning(pid: number): boolean {
  try {
    // The state follows the name in parentheses; Z is a process that has ended but still has its
    // /proc entry.
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

it('ends a program when the process that started it is killed, even by SIGKILL', async () => {
  // runProgram reaches spawn before its first await, so the child already exists when 'started' is
  // printed.
  const script = `require('tsx/cjs'); require(${JSON.stringify(path.join(__dirname, 'programs.ts'))}).runProgram('ffmpeg', ${JSON.stringify(ENDLESS)}); console.log('started');`;
  const parent = spawn(process.execPath, ['-e', script], {stdio: ['ignore', 'pipe', 'inherit']});
  const ended = new Promise((resolve) => parent.once('close', resolve));
  try {
    await new Promise((resolve) => parent.stdout.once('data', resolve));
    let programs: number[] = [];
    // The wrappers exec in place, so there is one child and its pid stays the same when ffmpeg
    // takes over.
    await eventually(() => {
      programs = fs.readFileSync(`/proc/${parent.pid}/task/${parent.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
      return programs.length === 1;
    });
    // SIGKILL leaves the parent no chance to clean up, so the child's end has to come from the
    // kernel.
    parent.kill('SIGKILL');
    await ended;
    await eventually(() => !isRunning(programs[0]));
  } finally {
    parent.kill('SIGKILL');
  }
});

it('tells a program that is not there from one that failed', async () => {
  // With a wrapper the spawn succeeds and exit code 127 tells; without one spawn reports ENOENT.
  // Both must give the same answer.
  await expect(runProgram(path.join(dir, 'no-such-ffmpeg'), ['-version'])).rejects.toMatchObject({started: false, message: expect.stringContaining('not found')});
});
