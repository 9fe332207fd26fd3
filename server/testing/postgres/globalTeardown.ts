/*
 * Stops the cluster the set-up left on `globalThis`, if any.
 */
import {clusterHolder} from './globalSetup';

export default async function globalTeardown(): Promise<void> {
  clusterHolder.reelioTestCluster?.stop();
  clusterHolder.reelioTestCluster = undefined;
}
