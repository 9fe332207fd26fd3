import {startTestBucket, type TestBucket} from '../mediaStore/testing/testBucket';
import {testProcessEnv} from './postgres/testDatabase';
import {proofSetup, type ProofSetup} from './proof';
import type {TestServerOptions} from './testServer';

export type ProofBackend = {
  setup: ProofSetup;
  /** For `startTestServer`: the bucket's store on the scale set-up, nothing else. */
  serverOptions: TestServerOptions;
  /** The settings of a back-end process (`startServerProgram`, `startWorkerProgram`) on this data folder. */
  processEnv(dataDir: string): Promise<NodeJS.ProcessEnv>;
  /** The bucket, on the scale set-up. */
  bucket?: TestBucket;
  close(): Promise<void>;
};

/** The set-up of this run, started: on the scale set-up a bucket of its own. */
export async function startProofBackend(): Promise<ProofBackend> {
  const setup = proofSetup();
  const bucket = setup === 'scale' ? await startTestBucket() : undefined;
  return {
    setup,
    serverOptions: bucket ? {mediaStore: bucket.store} : {},
    async processEnv(dataDir) {
      return {...(await testProcessEnv(dataDir)), ...(bucket?.env ?? {})};
    },
    bucket,
    close: async () => {
      await bucket?.close();
    },
  };
}
