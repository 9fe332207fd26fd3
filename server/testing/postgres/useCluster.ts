import {CLUSTER_URL_ENV} from './globalSetup';
import {TEST_POSTGRES_ENV} from './testDatabase';

// Setup file of the Postgres run: its tests keep their records in the run's cluster.
const url = process.env[CLUSTER_URL_ENV];
if (!url) {
  throw new Error('The Postgres test run needs its cluster: run it through jest, whose set-up starts one.');
}
process.env[TEST_POSTGRES_ENV] = url;
