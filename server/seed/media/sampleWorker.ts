import {parentPort, workerData} from 'node:worker_threads';
import {drawSampleVideo, type SampleJob} from './templateMedia';

// Runs in a worker thread: drawing an opening's frames keeps a thread busy, so each sample video
// is drawn on its own while the others are drawn beside it.

const job = workerData as SampleJob;
drawSampleVideo(job).then(
  () => parentPort?.postMessage({ok: true}),
  (error: unknown) => parentPort?.postMessage({ok: false, message: error instanceof Error ? error.message : String(error)}),
);
