import type {Store} from '../store';
import type {PushHub, PushMessage} from './pushHub';
import {createLocalPushRelay} from './localPushRelay';
import {createPostgresPushRelay} from './postgresPushRelay';

// Carries pushes between the processes of one deployment: whichever process causes a push, the
// process holding the user's stream delivers it. On SQLite everything is one process, so the
// relay is the hub itself; on Postgres it goes through LISTEN/NOTIFY.

export type PushRelay = {
  /** Sends the push to the users' streams in every process on the relay; answers how many of this process's streams got it. */
  notifyUsers(userIds: readonly number[], push: PushMessage): Promise<number>;
  /** Starts hearing the other processes' pushes (nothing to do in one process). */
  listen(): Promise<void>;
  /** Stops hearing them; safe to call more than once. */
  close(): Promise<void>;
};

export type RelayLog = {warn(details: Record<string, unknown>, message: string): void};

export type PushRelayOptions = {
  /** This process's streams; a process without any (a worker) only sends. */
  hub?: PushHub;
  log: RelayLog;
};

/** The relay for the store's engine. */
export function createPushRelay(store: Pick<Store, 'db' | 'postgresUrl'>, options: PushRelayOptions): PushRelay {
  return store.postgresUrl
    ? createPostgresPushRelay({db: store.db, connectionString: store.postgresUrl, ...options})
    : createLocalPushRelay(options.hub);
}
