import fs from 'node:fs';
import {openRecords} from '../../store/db';
import {createProcessingQueue, newWorkerIdentity} from '../jobQueue';

// A worker process of the claim race test: once the start file appears, claims and finishes
// jobs on the data folder (or DATABASE_URL) given until none is left, then prints the ids it
// got as JSON.

async function main(dataDir: string, startFile: string): Promise<void> {
  const db = await openRecords({dataDir, databaseUrl: process.env.DATABASE_URL});
  const queue = createProcessingQueue(db);
  const owner = newWorkerIdentity();
  const pause = new Int32Array(new SharedArrayBuffer(4));
  const claimed: number[] = [];
  process.stderr.write('ready\n');
  while (!fs.existsSync(startFile)) {
    Atomics.wait(pause, 0, 0, 2);
  }
  for (;;) {
    const job = await queue.claim(owner);
    if (!job) {
      break;
    }
    claimed.push(Number(job.id));
    // A moment between claims, so the processes' claims interleave.
    Atomics.wait(pause, 0, 0, 1);
    if (!(await queue.complete(job, owner))) {
      throw new Error(`Job ${job.id} was taken from ${owner}`);
    }
  }
  await db.destroy();
  process.stdout.write(JSON.stringify(claimed));
}

const [dataDir, startFile] = process.argv.slice(2);
main(dataDir, startFile).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
