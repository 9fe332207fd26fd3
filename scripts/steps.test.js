/**
 * Exercises runSteps with real child processes: a failure must not halt the run, and a timeout or
 * an interrupt must end all that a step started. The stop tests run one sleep in the background
 * and one in the foreground, wait until pgrep sees them, trigger the stop, then check the results
 * and that no such process is left.
 */
const {execFileSync} = require('node:child_process');

const {runSteps} = require('./steps');

// Whether a process whose command line holds `marker` is alive.
const running = (marker) => {
  // pgrep exits non-zero when nothing matches, which makes execFileSync throw.
  try {
    execFileSync('pgrep', ['-f', marker]);
    return true;
  } catch {
    return false;
  }
};

describe('the steps of a run', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('each step passes or fails by its exit status, and every step runs', async () => {
    const results = await runSteps([
      ['fails', ['false']],
      ['passes', ['true']],
    ]);
    expect(results.map(({name, ok}) => [name, ok])).toEqual([
      ['fails', false],
      ['passes', true],
    ]);
  });

  test('a step past its limit is stopped with everything it started, and fails', async () => {
    // setImmediate stays real because the loop below yields on it while a real process starts.
    jest.useFakeTimers({doNotFake: ['nextTick', 'setImmediate']});
    // The process id sets this run's text apart: 4321 gives sleep 33211, and the Ctrl-C test ends
    // in 2.
    const marker = `sleep 3${process.pid % 1000}1`;
    // A process of its own in the background, as a server a test forgot would be.
    const done = runSteps([['hangs', ['bash', '-c', `(${marker} &); ${marker}`], {minutes: 1}], ['next', ['true']]]);
    while (!running(marker)) {
      await new Promise(setImmediate);
    }
    await jest.advanceTimersByTimeAsync(30_000);
    expect(running(marker)).toBe(true);
    // 61 s in all: past the 60 s limit, but short of the timed SIGKILL 10 s later.
    await jest.advanceTimersByTimeAsync(31_000);
    const results = await done;
    expect(results.map(({name, ok, timedOut}) => [name, ok, timedOut])).toEqual([
      ['hangs', false, true],
      ['next', true, false],
    ]);
    expect(running(marker)).toBe(false);
  });

  test('Ctrl-C stops the step under way and no further step starts', async () => {
    const marker = `sleep 3${process.pid % 1000}2`;
    const done = runSteps([['hangs', ['bash', '-c', `(${marker} &); ${marker}`]], ['never', ['true']]]);
    while (!running(marker)) {
      await new Promise(setImmediate);
    }
    // The terminal's signal reaches this process only; the step's group is stopped from here.
    process.emit('SIGINT', 'SIGINT');
    const results = await done;
    expect(results.map(({name, ok}) => [name, ok])).toEqual([['hangs', false]]);
    expect(running(marker)).toBe(false);
  });
});
