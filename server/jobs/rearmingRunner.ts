// Runs a piece of background work one run at a time, on request and on a timer. A request
// during a run asks for one more run after it (any number of them collapse into that one),
// so nothing asked for is missed; after the runs the timer is armed again, also after a
// failed run. Stopping cancels the timer and the run still asked for.

export type RearmingRunnerOptions<T> = {
  run: () => Promise<T>;
  /** How long the timer waits; read again after every series of runs. */
  delayMs: () => number;
  /** Told of a run that failed; the runner goes on. */
  onError: (error: unknown) => void;
  /** A runner of its own process keeps it alive; one inside the server does not. */
  keepAlive?: boolean;
};

export type RearmingRunner<T> = {
  /** Runs at once, then whenever the timer fires. */
  start(): void;
  /** Runs now, or once more after the run under way; answers what each run of that series gave. */
  request(): Promise<T[]>;
  /** A request once started; for callers that only say something changed. */
  poke(): void;
  /** Cancels the timer and the run asked for, and waits for the run under way. */
  stop(): Promise<void>;
};

export function createRearmingRunner<T>(options: RearmingRunnerOptions<T>): RearmingRunner<T> {
  let state: 'idle' | 'started' | 'stopped' = 'idle';
  let timer: NodeJS.Timeout | undefined;
  let series: Promise<T[]> | undefined;
  let again = false;

  function arm(): void {
    clearTimeout(timer);
    timer = undefined;
    if (state !== 'started') {
      return;
    }
    timer = setTimeout(() => void request(), options.delayMs());
    if (!options.keepAlive) {
      timer.unref();
    }
  }

  async function runSeries(): Promise<T[]> {
    const results: T[] = [];
    do {
      again = false;
      try {
        results.push(await options.run());
      } catch (error) {
        options.onError(error);
      }
    } while (again && state !== 'stopped');
    return results;
  }

  function request(): Promise<T[]> {
    if (series) {
      again = true;
      return series;
    }
    const current = runSeries().finally(() => {
      series = undefined;
      arm();
    });
    series = current;
    return current;
  }

  return {
    start() {
      if (state !== 'idle') {
        return;
      }
      state = 'started';
      void request();
    },
    request,
    poke() {
      if (state === 'started') {
        void request();
      }
    },
    async stop() {
      state = 'stopped';
      clearTimeout(timer);
      timer = undefined;
      await series?.catch(() => undefined);
    },
  };
}
