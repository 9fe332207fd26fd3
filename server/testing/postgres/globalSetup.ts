import {startCluster, type Cluster} from './cluster';

// The Postgres run of the back-end's tests: one cluster for the whole run, stopped at its end.
// The address goes to the test files through this variable; the run's setup file hands it on
// to the tests of this run only (each test file has its own copy of the environment).

export const CLUSTER_URL_ENV = 'REELIO_TEST_POSTGRES_CLUSTER';

/** Where the running cluster is kept between the set-up and the tear-down (one process, two modules). */
export const clusterHolder = globalThis as typeof globalThis & {reelioTestCluster?: Cluster};

export default async function globalSetup(): Promise<void> {
  const cluster = await startCluster();
  clusterHolder.reelioTestCluster = cluster;
  process.env[CLUSTER_URL_ENV] = cluster.adminUrl;
}
