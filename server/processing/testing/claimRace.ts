import fs from 'node:fs';
import {openDatabase} from '../../store/db';
import {createProcessingQueue, newWorkerIdentity} from '../jobQueue';

// A worker process of the claim race test: once the start file appears, claims and finishes
// jobs on the data folder given until none is left, then prints the ids it got as JSON.

const [dataDir, startFile] = process.argv.slice(2);
const db = openDatabase(dataDir);
const queue = createProcessingQueue(db);
const owner = newWorkerIdentity();
const pause = new Int32Array(new SharedArrayBuffer(4));
const claimed: number[] = [];
process.stderr.write('ready\n');
while (!fs.existsSync(startFile)) {
  Atomics.wait(pause, 0, 0, 2);
}
for (;;) {
  const job = queue.claim(owner);
  if (!job) {
    break;
  }
  claimed.push(job.id);
  // A moment between claims, so the processes' claims interleave.
  Atomics.wait(pause, 0, 0, 1);
  if (!queue.complete(job, owner)) {
    throw new Error(`Job ${job.id} was taken from ${owner}`);
  }
}
db.close();
process.stdout.write(JSON.stringify(claimed));
