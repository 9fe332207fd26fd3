// Time for replies that end only as time passes (sent slowly, or never finished): the fake
// clock moves on a step at a time, with the event loop turning between steps so that the
// scripted server's bytes and the client's reading of them go on as real I/O.

const STEP_MS = 1000;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Moves the fake clock on until `done()` or `limitMs` of fake time have passed; whether it was done. */
export async function runClockUntil(done: () => boolean, limitMs: number): Promise<boolean> {
  for (let elapsed = 0; !done() && elapsed < limitMs; elapsed += STEP_MS) {
    await jest.advanceTimersByTimeAsync(STEP_MS);
    await turn();
    await turn();
  }
  return done();
}

/** A promise's fate, readable at once: for waiting on it with the clock running. */
export function watch<T>(promise: Promise<T>): {settled(): boolean; result: Promise<{value: T} | {error: unknown}>} {
  let settled = false;
  const result = promise.then(
    (value) => ({value}),
    (error: unknown) => ({error}),
  );
  void result.then(() => (settled = true));
  return {settled: () => settled, result};
}
