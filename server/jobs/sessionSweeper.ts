import type {FastifyBaseLogger} from 'fastify';
import type {Store} from '../store';
import {createRearmingRunner, type RearmingRunner} from './rearmingRunner';

// Sessions unused for their idle time, and the guests they leave with nothing, are removed when
// the server starts and then every while. Several servers on one database may each sweep: the
// removals are the same whoever makes them.

export const DEFAULT_SESSION_SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export function createSessionSweeper(options: {store: Store; intervalMs?: number; log: FastifyBaseLogger}): RearmingRunner<{sessions: number; guests: number; deviceTokens: number; pushTokens: number}> {
  return createRearmingRunner({
    run: async () => {
      const swept = await options.store.sweepIdleSessions();
      if (Object.values(swept).some((count) => count > 0)) {
        options.log.info(swept, 'Removed idle sessions, the guests they left with nothing and unused push tokens');
      }
      return swept;
    },
    delayMs: () => options.intervalMs ?? DEFAULT_SESSION_SWEEP_INTERVAL_MS,
    onError: (error) => options.log.warn({error: error instanceof Error ? error.message : String(error)}, 'Sweeping idle sessions failed'),
  });
}
