/*
 * Checks the order and number of runs a rearming runner makes, on a fake clock. Each table case is
 * a list of small steps that act on one harness or assert something about it, played strictly in
 * order. The harness's run function hands back promises that stay open until a step settles them,
 * so a step can request, poke or stop while a run is under way. Since the steps share the
 * harness's counters and delay, moving a step changes what later ones see.
 */
import {createRearmingRunner, type RearmingRunner} from './rearmingRunner';

// Each run waits until the case lets it end (or fail), so a case can act while one is under way.
type Harness = {
  runner: RearmingRunner<number>;
  /** How many runs began. */
  runs: number;
  errors: unknown[];
  /**
   * Read through delayMs each time the timer is armed, so a change made during a run counts for
   * the wait after it.
   */
  delay: number;
  finish(): void;
  fail(): void;
  /** Ends every run still under way. */
  finishAll(): void;
  /**
   * Kept rather than awaited by the stop step, because stopping lasts until the run under way
   * ends.
   */
  stopped?: Promise<void>;
  stopDone: boolean;
};

function harness(): Harness {
  // Runs begun but not yet settled, oldest first.
  const pending: {resolve: (value: number) => void; reject: (error: Error) => void}[] = [];
  const h: Harness = {
    runs: 0,
    errors: [],
    delay: 1000,
    stopDone: false,
    // A run resolves with the number of runs begun so far: the first gives 1, the second 2. With
    // no run pending, shift gives undefined and the step throws, which fails the case.
    finish: () => pending.shift()!.resolve(h.runs),
    fail: () => pending.shift()!.reject(new Error(`run ${h.runs} failed`)),
    finishAll: () => pending.splice(0).forEach((run) => run.resolve(h.runs)),
    runner: createRearmingRunner({
      run: () => {
        h.runs += 1;
        return new Promise<number>((resolve, reject) => pending.push({resolve, reject}));
      },
      delayMs: () => h.delay,
      onError: (error) => h.errors.push(error),
    }),
  };
  return h;
}

type Step = (h: Harness) => void | Promise<unknown>;

const start: Step = (h) => h.runner.start();
/**
 * The promise is dropped on purpose: the case loop awaits what a step returns, and this one
 * settles only after a later finish step.
 */
const request: Step = (h) => void h.runner.request();
const poke: Step = (h) => h.runner.poke();
const finish: Step = (h) => h.finish();
const fail: Step = (h) => h.fail();
/**
 * The block body returns nothing, so the loop goes on while the stop is still waiting; stopDone
 * shows when it has ended.
 */
const stop: Step = (h) => {
  h.stopped = h.runner.stop().then(() => {
    h.stopDone = true;
  });
};
/**
 * The async form lets promise callbacks run between timers, so a run started by a timer is counted
 * before the next step.
 */
const advance =
  (ms: number): Step =>
  () =>
    jest.advanceTimersByTimeAsync(ms);
const delay =
  (ms: number): Step =>
  (h) => {
    h.delay = ms;
  };
const runs =
  (count: number): Step =>
  (h) =>
    expect(h.runs).toBe(count);
const errors =
  (messages: string[]): Step =>
  (h) =>
    expect(h.errors.map((error) => (error as Error).message)).toEqual(messages);
const stopDone =
  (done: boolean): Step =>
  (h) =>
    expect(h.stopDone).toBe(done);

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a rearming runner', () => {
  // With the delay of 1000, a finish arms the timer; after 999 ms the count is unchanged, and 1 ms
  // more begins the next run. Testing both sides pins the wait exactly.
  const cases: [string, Step[]][] = [
    ['a request while idle runs once, with no timer before start', [request, runs(1), finish, advance(5000), runs(1)]],
    ['start runs at once, then when the timer fires', [start, runs(1), finish, advance(999), runs(1), advance(1), runs(2), finish, advance(1000), runs(3)]],
    ['a request during a run: one more run right after it, then the timer', [start, request, runs(1), finish, runs(2), finish, advance(999), runs(2), advance(1), runs(3)]],
    ['several requests during a run collapse into one more run', [start, request, poke, request, finish, runs(2), finish, advance(999), runs(2)]],
    ['the timer waits as long as it is told after each series', [start, delay(5000), finish, advance(4999), runs(1), advance(1), runs(2)]],
    ['stop during a run waits for it, drops the run asked for and arms nothing', [start, request, stop, stopDone(false), finish, stopDone(true), advance(5000), runs(1)]],
    ['a failed run is told, the asked-for run still follows, and the timer is armed again', [start, request, fail, errors(['run 1 failed']), runs(2), fail, advance(1000), runs(3), errors(['run 1 failed', 'run 2 failed'])]],
    ['a poke before start does nothing', [poke, advance(5000), runs(0)]],
    ['a poke or a start after stop does nothing', [start, finish, stop, poke, start, advance(5000), runs(1)]],
  ];

  it.each(cases)('%s', async (_name, steps) => {
    const h = harness();
    for (const step of steps) {
      await step(h);
      // Moves no time, but lets pending promise callbacks run, so the runner has started its next
      // run or armed its timer before the next step looks.
      await jest.advanceTimersByTimeAsync(0);
    }
    // Stop comes before finishAll: the other way round, a run still asked for could begin after
    // the pending ones were ended, and the await would hang.
    const stopped = h.runner.stop();
    h.finishAll();
    await stopped;
  });

  it('answers every request of one series with what each of its runs gave', async () => {
    const h = harness();
    const first = h.runner.request();
    // Joins the series under way. The first finish gives 1 and lets the extra run begin, the
    // second gives 2, and both callers get [1, 2].
    const second = h.runner.request();
    h.finish();
    await jest.advanceTimersByTimeAsync(0);
    h.finish();
    expect(await Promise.all([first, second])).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });
});
