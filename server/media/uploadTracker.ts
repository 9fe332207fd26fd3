import {EventEmitter} from 'node:events';

// The clip uploads under way in this process: the sweep of expired addresses must not take a
// clip whose file is arriving, and tests wait for an upload to finish cleaning up after itself.

export type UploadTracker = {
  /** The clock that signed addresses expire by. */
  now(): number;
  /** Pending clips whose file is arriving now. */
  readonly arriving: ReadonlySet<number>;
  /** Marks an upload as under way (for a pending clip, with its id); call the answer when it has ended. */
  begin(clipId?: number): () => void;
  /** Resolves once no upload is under way. */
  idle(): Promise<void>;
  /** "begin" is emitted as each upload starts. */
  readonly events: EventEmitter;
};

export function createUploadTracker(now: () => number = Date.now): UploadTracker {
  const arriving = new Set<number>();
  const events = new EventEmitter();
  let running = 0;
  let waiters: (() => void)[] = [];

  return {
    now,
    arriving,
    events,
    begin(clipId) {
      running += 1;
      if (clipId !== undefined) {
        arriving.add(clipId);
      }
      events.emit('begin', clipId);
      let ended = false;
      return () => {
        if (ended) {
          return;
        }
        ended = true;
        running -= 1;
        if (clipId !== undefined) {
          arriving.delete(clipId);
        }
        if (running === 0) {
          const done = waiters;
          waiters = [];
          done.forEach((resolve) => resolve());
        }
      };
    },
    idle() {
      return running === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
    },
  };
}
