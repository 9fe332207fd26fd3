import {randomBytes} from 'node:crypto';
import {sql} from 'kysely';
import pg from 'pg';
import type {Records} from '../store/db';
import type {PushHub, PushMessage} from './pushHub';
import {createLocalPushRelay} from './localPushRelay';
import type {PushRelay, RelayLog} from './pushRelay';

// Pushes between server processes on one Postgres database: a process delivers to its own
// streams at once and sends the push on a channel; every other process that holds streams
// listens on one connection of its own and delivers to its streams. Pushes sent while a
// listener is reconnecting are not heard there: a push is a hint to refresh, not a record.

export const PUSH_CHANNEL = 'reelio_push';
/** How the listening connection shows in pg_stat_activity. */
export const PUSH_LISTENER_NAME = 'reelio-push-listener';

// Postgres refuses payloads from 8000 bytes; a push to many users goes in several.
const MAX_PAYLOAD_BYTES = 7500;
const RETRY_FIRST_MS = 200;
const RETRY_MAX_MS = 10_000;

type Envelope = {from: string; users: number[]; message: string; data?: Record<string, unknown>};

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function readEnvelope(payload: string | undefined): Envelope | undefined {
  try {
    const value = JSON.parse(payload ?? '') as Partial<Envelope>;
    const fits =
      typeof value.from === 'string' &&
      Array.isArray(value.users) &&
      value.users.every((user) => Number.isSafeInteger(user)) &&
      typeof value.message === 'string' &&
      (value.data === undefined || (typeof value.data === 'object' && value.data !== null));
    return fits ? (value as Envelope) : undefined;
  } catch {
    return undefined;
  }
}

/** The payloads that carry the push to all of the users, each small enough for NOTIFY. */
export function envelopesOf(from: string, userIds: readonly number[], push: PushMessage): string[] {
  const encode = (users: number[]) => JSON.stringify({from, users, message: push.message, ...(push.data ? {data: push.data} : {})} satisfies Envelope);
  // Ids are digits: each adds its length and a comma to the envelope.
  const emptyBytes = Buffer.byteLength(encode([]));
  if (emptyBytes + 20 > MAX_PAYLOAD_BYTES) {
    throw new Error('A push is too large to send to other servers.');
  }
  const payloads: string[] = [];
  let users: number[] = [];
  let bytes = emptyBytes;
  for (const userId of userIds) {
    const more = String(userId).length + 1;
    if (users.length > 0 && bytes + more > MAX_PAYLOAD_BYTES) {
      payloads.push(encode(users));
      users = [];
      bytes = emptyBytes;
    }
    users.push(userId);
    bytes += more;
  }
  if (users.length > 0) {
    payloads.push(encode(users));
  }
  return payloads;
}

export type PostgresPushRelayOptions = {
  /** The records: pushes are sent through their connections. */
  db: Records;
  /** The records' database, for the listening connection. */
  connectionString: string;
  hub?: PushHub;
  log: RelayLog;
};

export function createPostgresPushRelay({db, connectionString, hub, log}: PostgresPushRelayOptions): PushRelay {
  const self = randomBytes(9).toString('base64url');
  const local = createLocalPushRelay(hub);
  let listener: pg.Client | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let closed = false;

  function hear(payload: string | undefined): void {
    const envelope = readEnvelope(payload);
    if (!envelope || envelope.from === self) {
      return;
    }
    local.notifyUsers(envelope.users, {message: envelope.message, data: envelope.data}).catch((error: unknown) => {
      log.warn({error: errorText(error)}, 'A push from another server could not be delivered');
    });
  }

  async function connect(): Promise<void> {
    const client = new pg.Client({connectionString, application_name: PUSH_LISTENER_NAME});
    // An error without a listener would end the process; the connection is replaced instead.
    client.on('error', (error) => lost(client, error));
    client.on('end', () => lost(client));
    client.on('notification', (notification) => {
      if (notification.channel === PUSH_CHANNEL) {
        hear(notification.payload);
      }
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${PUSH_CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (closed) {
      await client.end();
      return;
    }
    listener = client;
    failures = 0;
  }

  function reconnectLater(): void {
    if (closed || retry) {
      return;
    }
    // The first try at once (a restarted database is usually back), then less and less often.
    const delay = failures === 0 ? 0 : Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (failures - 1));
    failures += 1;
    retry = setTimeout(() => {
      retry = undefined;
      connect().catch((error: unknown) => {
        log.warn({error: errorText(error)}, 'The push listener could not reconnect');
        reconnectLater();
      });
    }, delay);
  }

  function lost(client: pg.Client, error?: Error): void {
    if (client !== listener) {
      return;
    }
    listener = undefined;
    client.end().catch(() => undefined);
    if (!closed) {
      log.warn({error: error ? errorText(error) : 'the connection ended'}, 'The push listener lost its connection; reconnecting');
      reconnectLater();
    }
  }

  async function send(userIds: readonly number[], push: PushMessage): Promise<void> {
    for (const payload of envelopesOf(self, userIds, push)) {
      await sql`SELECT pg_notify(${PUSH_CHANNEL}, ${payload})`.execute(db);
    }
  }

  return {
    async notifyUsers(userIds, push) {
      const users = [...new Set(userIds)];
      const delivered = await local.notifyUsers(users, push);
      if (users.length > 0) {
        // A push that cannot travel is lost like any other: what caused it has happened all the same.
        await send(users, push).catch((error: unknown) => log.warn({error: errorText(error)}, 'A push could not be sent to the other servers'));
      }
      return delivered;
    },

    async listen() {
      // A process without streams has nothing to hear.
      if (hub && !listener && !closed) {
        await connect();
      }
    },

    async close() {
      closed = true;
      clearTimeout(retry);
      retry = undefined;
      const client = listener;
      listener = undefined;
      await client?.end().catch(() => undefined);
    },
  };
}
