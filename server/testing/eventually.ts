import {stat} from 'node:fs/promises';

/**
 * Waits until `holds` answers true, without moving a fake clock: between looks the event loop
 * runs its I/O, so work waiting on a database in another process (Postgres) gets on. Fails
 * after many looks rather than hanging.
 */
export async function eventually(holds: () => boolean | Promise<boolean>, looks = 20_000): Promise<void> {
  for (let look = 0; look < looks; look += 1) {
    if (await holds()) {
      return;
    }
    // A trip through the file system: a turn of the event loop that fake timers leave alone.
    await stat(__dirname);
  }
  throw new Error('The awaited condition never held.');
}

/**
 * Runs the fake clock on one timer at a time, letting I/O run in between, until `holds` answers
 * true. Work that waits on a database in another process then sees the clock of its own timer,
 * not one already moved far past it.
 */
export const eventuallyOnTheClock = (holds: () => boolean | Promise<boolean>): Promise<void> =>
  eventually(async () => {
    if (await holds()) {
      return true;
    }
    await jest.advanceTimersToNextTimerAsync();
    return false;
  });
