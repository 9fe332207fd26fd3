/**
 * Jest's fake timers, but leaving the event loop turning, so that replies of a real server
 * still arrive while the test moves the screen's own time on.
 */
export function useFakeTimersWithRealIO(now?: Date): void {
  jest.useFakeTimers({now, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask']});
}
