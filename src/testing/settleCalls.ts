import {act} from '@testing-library/react-native';

/**
 * Waits until every call these spies have seen has answered, then lets the screen take the
 * answers in (one more turn of the event loop, inside act). For checks made after a reply that
 * nothing on screen shows, such as that something did not happen. With fake timers on,
 * `advanceMs` moves them on too, for what the screen does a moment after a reply.
 */
export async function settleCalls(spies: jest.SpyInstance[], advanceMs?: number): Promise<void> {
  await act(async () => {
    await Promise.allSettled(spies.flatMap((spy) => spy.mock.results.map((result) => result.value)));
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (advanceMs !== undefined) {
      await jest.advanceTimersByTimeAsync(advanceMs);
    }
  });
}
