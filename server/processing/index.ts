// What the rest of the back-end uses of processing: the queue the routes put jobs on (the table
// queue on SQLite, pg-boss on Postgres), and the worker that renders them (inside the server, or
// on its own with server/worker.ts).

export {createProcessingQueue, type Job, type JobKind, type ProcessingQueue} from './jobQueue';
export {jobEngineFor, openProcessingQueue, processingQueueFor} from './queueChoice';
export {createWorker, startWorker, type MosaNotifier, type ProcessingWorker, type WorkerOptions} from './processingWorker';
export {buildRenderPlan, OUTPUT_SIZES, type RenderKind} from './renderPlan';
export {PROCESSING_TEXTS} from './notices';
