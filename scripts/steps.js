// The steps of `npm test` and `npm run soak`: each a command run in turn, all of them even when
// one fails, so that one run shows everything that is wrong; then a summary.
const {spawn} = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

// A step that hangs (a process left open, a test tool waiting on a browser) must fail on its own
// rather than hold the whole run until CI gives up on it.
const DEFAULT_STEP_MINUTES = 15;
// After SIGTERM, how long the step's processes have to end before they are killed.
const GRACE_MS = 10_000;

let interrupted = false;

/** Signals the step's whole process group: jest's workers, browsers and servers go with it. */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already ended.
  }
}

/** Runs one command in a process group of its own; resolves when it ends or has been stopped. */
function runStep(command, args, {env, minutes}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {cwd: root, stdio: 'inherit', env, detached: true});
    let timedOut = false;
    let killer;
    const limit = setTimeout(() => {
      timedOut = true;
      console.error(`\n--- stopped: still running after ${minutes} minutes ---`);
      signalGroup(child, 'SIGTERM');
      killer = setTimeout(() => signalGroup(child, 'SIGKILL'), GRACE_MS);
    }, minutes * 60_000);
    // The step has a process group of its own, so Ctrl-C reaches only this process: it is passed
    // on, and no further step starts.
    const stopWithParent = () => {
      interrupted = true;
      signalGroup(child, 'SIGTERM');
      clearTimeout(killer);
      killer = setTimeout(() => signalGroup(child, 'SIGKILL'), GRACE_MS);
    };
    process.on('SIGINT', stopWithParent);
    process.on('SIGTERM', stopWithParent);
    const finish = (status) => {
      clearTimeout(limit);
      clearTimeout(killer);
      process.off('SIGINT', stopWithParent);
      process.off('SIGTERM', stopWithParent);
      // Whatever of the step is still alive (a server a test left open) does not outlive it.
      signalGroup(child, 'SIGKILL');
      resolve({ok: status === 0 && !timedOut, timedOut});
    };
    child.on('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      finish(1);
    });
    child.on('exit', (code) => finish(code));
  });
}

/** Runs the steps whose name has one of the words in `only` (all when it is empty). */
async function runSteps(steps, {only = [], env = process.env} = {}) {
  interrupted = false;
  const results = [];
  for (const [name, [command, ...args], options = {}] of steps) {
    if (only.length && !only.some((word) => name.includes(word))) {
      continue;
    }
    if (options.prepare) {
      fs.mkdirSync(path.join(root, options.prepare), {recursive: true});
    }
    console.log(`\n=== ${name} ===`);
    const started = Date.now();
    const minutes = options.minutes ?? DEFAULT_STEP_MINUTES;
    const {ok, timedOut} = await runStep(command, args, {env, minutes});
    results.push({name, ok, timedOut, minutes, seconds: (Date.now() - started) / 1000});
    if (interrupted) {
      console.error('\nStopped by a signal: the steps after this one were not run.');
      break;
    }
  }
  return results;
}

/** Prints the summary and ends the process, non-zero if a step failed. */
function endWithSummary(results) {
  console.log('\n=== summary ===');
  for (const {name, ok, seconds, timedOut, minutes} of results) {
    const note = timedOut ? `  (stopped after ${minutes} minutes)` : '';
    console.log(`${ok ? 'PASS' : 'FAIL'}  ${name.padEnd(36)} ${seconds.toFixed(1)} s${note}`);
  }
  const failed = results.filter((result) => !result.ok).length;
  console.log(failed ? `${failed} of ${results.length} steps failed.` : `All ${results.length} steps passed.`);
  process.exit(failed ? 1 : 0);
}

module.exports = {root, runSteps, endWithSummary};
