import type {Store} from '../store';
import {createBossQueue, type BossQueueOptions} from './bossQueue';
import {createJobEngine, type JobEngine} from './jobEngine';
import {createProcessingQueue, type ProcessingQueue, type QueueOptions} from './jobQueue';

// Which queue the jobs go through is the records' choice: pg-boss beside the records on
// Postgres, the table queue in the SQLite file otherwise. Nothing else needs to know.

/** pg-boss on the store's Postgres database; nothing on SQLite. Close it after its users stopped. */
export function jobEngineFor(store: Pick<Store, 'postgresUrl'>, onError?: (error: unknown) => void): JobEngine | undefined {
  return store.postgresUrl ? createJobEngine(store.postgresUrl, {onError}) : undefined;
}

export type ProcessingQueueOptions = QueueOptions & BossQueueOptions;

export function processingQueueFor(store: Pick<Store, 'db'>, engine: JobEngine | undefined, options: ProcessingQueueOptions = {}): ProcessingQueue {
  return engine ? createBossQueue(engine, options) : createProcessingQueue(store.db, options);
}

/** The queue of a process that needs nothing else of the engine (a worker of its own, a script); `close` after use. */
export function openProcessingQueue(
  store: Pick<Store, 'db' | 'postgresUrl'>,
  options: ProcessingQueueOptions & {onError?: (error: unknown) => void} = {},
): {queue: ProcessingQueue; close(): Promise<void>} {
  const engine = jobEngineFor(store, options.onError);
  return {queue: processingQueueFor(store, engine, options), close: async () => engine?.close()};
}
