// Bounds for the harness's own waits on the browser and the back-end: a wait that never ends
// would hold the whole run past its close, so each gives up with the name of what hung.

/** What `within` rejects with, told apart from the failure of the work itself. */
export class DeadlineError extends Error {}

/** `promise`, or a rejection naming `what` once it has not settled within `ms`. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeadlineError(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Waits for every promise to settle, for at most `ms`; answers how many had not by then. */
export async function settledWithin(promises: Promise<unknown>[], ms: number): Promise<number> {
  let settled = 0;
  const all = Promise.all(promises.map((promise) => promise.then(() => (settled += 1), () => (settled += 1))));
  await within(all, ms, 'waiting').catch(() => undefined);
  return promises.length - settled;
}
