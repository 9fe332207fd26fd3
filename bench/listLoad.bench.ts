import {mkdtempSync, rmSync} from 'node:fs';
import {join, resolve} from 'node:path';

import {DEMO_MOSA_STATES, makeMosaInState} from '../server/seed/demoMosas';
import {seedDemoCatalogue} from '../server/seed/seedCatalogue';
import {openStore} from '../server/store';
import {startServerProgram} from '../server/testing/programs';
import {ROOT, median} from './browser';

// One user with 600 Mosas asking for the list from 100 connections, against a trivial route of
// the same server under the same load: how much of the server's rate a big list keeps.

// It ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (options: Record<string, unknown>) => Promise<{requests: {average: number}; non2xx: number}>;

const MOSAS = 600;
const CONNECTIONS = 100;
const SECONDS = 10;
const ROUNDS = 2;

async function requestsPerSecond(url: string, sessionId: string): Promise<number> {
  const result = await autocannon({url, connections: CONNECTIONS, duration: SECONDS, headers: {sessionId, 'accept-encoding': 'gzip, deflate, br'}});
  // A request that timed out counts as not answered; one that failed is a fault.
  if (result.non2xx > 0) {
    throw new Error(`${url} answered ${result.non2xx} failures under load`);
  }
  return result.requests.average;
}

export async function listUnderLoad(): Promise<Record<string, number>> {
  const dataDir = mkdtempSync(join(resolve(ROOT, 'bench/.work'), 'list-load-'));
  const store = await openStore(dataDir);
  let sessionId: string;
  try {
    await seedDemoCatalogue(store.db);
    const userId = (await store.users.createGuest()).id;
    sessionId = await store.sessions.create(userId);
    for (let index = 0; index < MOSAS; index += 1) {
      await makeMosaInState(store, userId, DEMO_MOSA_STATES[index % DEMO_MOSA_STATES.length]);
    }
  } finally {
    await store.close();
  }
  const {DATABASE_URL: _records, MEDIA_STORE: _media, ...env} = process.env;
  const server = await startServerProgram(dataDir, {...env, LOG_LEVEL: 'warn'}, ['--no-worker']);
  try {
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const trivial = await requestsPerSecond(`${server.url}/rest/config/welcome-screen`, sessionId);
      const list = await requestsPerSecond(`${server.url}/rest/mosanew?version=2`, sessionId);
      ratios.push(list / trivial);
    }
    return {list_vs_trivial_rps: median(ratios)};
  } finally {
    await server.stop();
    rmSync(dataDir, {recursive: true, force: true});
  }
}
