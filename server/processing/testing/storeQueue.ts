import type {Store} from '../../store';
import {jobEngineFor, processingQueueFor, type ProcessingQueueOptions} from '../queueChoice';
import type {ProcessingQueue} from '../jobQueue';

/** The queue a server on `store` would use (pg-boss on Postgres); `close` ends its engine. */
export function storeQueue(store: Store, options: ProcessingQueueOptions = {}): {queue: ProcessingQueue; close(): Promise<void>} {
  const engine = jobEngineFor(store);
  return {queue: processingQueueFor(store, engine, options), close: async () => engine?.close()};
}
