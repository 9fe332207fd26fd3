import {readFileSync, readdirSync} from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {Readable} from 'node:stream';
import type {Store} from '../store';
import {openTestStore} from '../testing/postgres/testDatabase';
import {startServerProgram, type Program} from '../testing/programs';
import {startProofBackend, type ProofBackend} from '../testing/proofBackend';
import {eventReader, type EventReader} from '../testing/pushStreams';
import {requestJson} from '../testing/requests';

// What the load and exhaustion proofs share: a back-end in a process of its own (so its memory
// and open files are its own), clients sending from other loopback addresses than the load, and
// the figures read from /proc.

/** The load's address is 127.0.0.1; a client on another one has budgets of its own. */
export const CLIENT_ADDRESS = '127.0.0.2';

export type LoadBackend = {
  backend: ProofBackend;
  server: Program & {url: string};
  dataDir: string;
  /** Runs `work` on a store of the server's records, closed afterwards (seeding, checks). */
  withStore<T>(work: (store: Store) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

/** The set-up of this run with a server program on a fresh data folder; `worker` renders in the server. */
export async function startLoadBackend(options: {env?: NodeJS.ProcessEnv; worker?: boolean} = {}): Promise<LoadBackend> {
  const backend = await startProofBackend();
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-load-'));
  let server: (Program & {url: string}) | undefined;
  try {
    const env = {...(await backend.processEnv(dataDir)), LOG_LEVEL: 'warn', ...options.env};
    server = await startServerProgram(dataDir, env, options.worker ? [] : ['--no-worker']);
  } catch (error) {
    await backend.close();
    await fs.rm(dataDir, {recursive: true, force: true});
    throw error;
  }
  const running = server;
  return {
    backend,
    server: running,
    dataDir,
    async withStore(work) {
      const store = await openTestStore(dataDir);
      try {
        return await work(store);
      } finally {
        await store.close();
      }
    },
    async close() {
      await running.kill();
      await backend.close();
      await fs.rm(dataDir, {recursive: true, force: true});
    },
  };
}

export type ProcessFigures = {rssMb: number; peakRssMb: number; openFiles: number};

/** A process's resident memory now and at its peak (VmRSS, VmHWM), and its open descriptors. */
export function processFigures(pid: number): ProcessFigures {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return {rssMb: kilobytes('VmRSS') / 1024, peakRssMb: kilobytes('VmHWM') / 1024, openFiles: readdirSync(`/proc/${pid}/fd`).length};
}

export type ProcessWatch = {
  /** Reads the figures now; a process that ended meanwhile is passed over. */
  sample(): void;
  /** The highest resident memory and open files sampled since the last call, and starts again. */
  takePeak(): {rssMb: number; openFiles: number};
};

/** The highest figures of a process over the samples taken. */
export function watchProcess(pid: number): ProcessWatch {
  let peak = {rssMb: 0, openFiles: 0};
  const sample = () => {
    try {
      const now = processFigures(pid);
      peak = {rssMb: Math.max(peak.rssMb, now.rssMb), openFiles: Math.max(peak.openFiles, now.openFiles)};
    } catch {
      // Gone: the test that ended it says so.
    }
  };
  return {
    sample,
    takePeak() {
      sample();
      const taken = peak;
      peak = {rssMb: 0, openFiles: 0};
      return taken;
    },
  };
}

/** The value below which `share` (0..1) of the values lie; 0 for none. */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) {
    return 0;
  }
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

export type Reply = {status: number; body: string};

/**
 * One request through Node's own client, which can pick the address it sends from. A failed
 * connection answers status 0 with the error's code as its body.
 */
export function requestFrom(
  baseUrl: string,
  options: {method?: string; path: string; headers?: Record<string, string>; body?: unknown; localAddress?: string; agent?: http.Agent},
): Promise<Reply> {
  const {hostname, port} = new URL(baseUrl);
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers = {...(body === undefined ? {} : {'content-type': 'application/json'}), ...options.headers};
  return new Promise((resolve) => {
    const request = http.request(
      {hostname, port, method: options.method ?? 'GET', path: options.path, headers, localAddress: options.localAddress ?? CLIENT_ADDRESS, agent: options.agent ?? false},
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve({status: reply.statusCode ?? 0, body: Buffer.concat(chunks).toString()}));
        reply.on('error', (error: NodeJS.ErrnoException) => resolve({status: 0, body: error.code ?? error.message}));
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) => resolve({status: 0, body: error.code ?? error.message}));
    request.end(body);
  });
}

export type SteadyClient = {
  /** Ends the stream of requests once the one under way is answered. */
  stop(): Promise<{latenciesMs: number[]; failures: string[]}>;
};

/**
 * A well-behaved client beside the load: one request at a time on a kept-alive connection from
 * its own address, round the given paths, timing each. `afterEach` runs after every answer
 * (a look at the server's figures, say).
 */
export function startSteadyClient(baseUrl: string, sessionId: string, paths: readonly string[], afterEach: () => void = () => undefined): SteadyClient {
  const agent = new http.Agent({keepAlive: true, maxSockets: 1});
  const latenciesMs: number[] = [];
  const failures: string[] = [];
  let running = true;
  const loop = (async () => {
    for (let turn = 0; running; turn += 1) {
      const path = paths[turn % paths.length]!;
      const started = performance.now();
      const reply = await requestFrom(baseUrl, {path, headers: {sessionId}, agent});
      latenciesMs.push(performance.now() - started);
      if (reply.status !== 200) {
        failures.push(`${path}: ${reply.status} ${reply.body.slice(0, 200)}`);
      }
      afterEach();
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      agent.destroy();
      return {latenciesMs, failures};
    },
  };
}

export type HeldStream = {events: EventReader; close(): void};

/** The session's push token registered and its event stream held open from the client's address. */
export async function holdPushStream(baseUrl: string, sessionId: string): Promise<HeldStream> {
  const token = JSON.parse((await requestFrom(baseUrl, {method: 'POST', path: '/host/push/token'})).body).token as string;
  const registered = await requestJson(baseUrl, 'POST', '/rest/user/device-token', {sessionId, body: {deviceType: 1, deviceToken: token}});
  if (registered.status !== 200) {
    throw new Error(`The push token was not registered: ${registered.status}`);
  }
  const reply = await new Promise<http.IncomingMessage>((resolve, reject) => {
    const request = http.get(`${baseUrl}/host/push/events?token=${encodeURIComponent(token)}`, {localAddress: CLIENT_ADDRESS, agent: false}, resolve);
    request.on('error', reject);
  });
  if (reply.statusCode !== 200) {
    throw new Error(`No push stream: ${reply.statusCode}`);
  }
  return {events: eventReader(Readable.toWeb(reply) as ReadableStream<Uint8Array>), close: () => reply.destroy()};
}

/** The next push of the stream that names the Mosa; others are passed over. */
export async function nextPushOf(events: EventReader, mosaId: number): Promise<{message: string}> {
  for (;;) {
    const push = (await events.nextData()) as {message: string; data?: {mosaId?: number}};
    if (push.data?.mosaId === mosaId) {
      return push;
    }
  }
}

// It ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (options: Record<string, unknown>) => Promise<{
  errors: number;
  timeouts: number;
  statusCodeStats: Record<string, {count: number}>;
  latency: {p50: number; p99: number};
}>;

export type LoadContext = Record<string, unknown>;
/** A request as autocannon is about to send it. */
export type SentRequest = {headers: Record<string, string>} & Record<string, unknown>;

/**
 * One request of the round each connection goes; `setupRequest` may change it just before it is
 * sent and `onResponse` reads its answer (autocannon's own hooks, sharing `context` between them).
 */
export type LoadRequest = {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: unknown;
  setupRequest?: (request: SentRequest, context: LoadContext) => SentRequest;
  onResponse?: (status: number, body: string, context: LoadContext) => void;
};

export type LoadFigures = {
  requests: number;
  /** Answers other than 2xx and the limiter's 429, connection errors and timeouts. */
  errors: number;
  limited: number;
  p50Ms: number;
  p99Ms: number;
  /** What the failures were, by status or kind, to show when there are any. */
  failures: Record<string, number>;
};

/** autocannon from the load's address, each connection going round the requests. */
export async function runLoad(baseUrl: string, options: {connections: number; seconds: number; requests: readonly LoadRequest[]}): Promise<LoadFigures> {
  const result = await autocannon({
    url: baseUrl,
    connections: options.connections,
    duration: options.seconds,
    // An answer slower than this counts as a timeout: a fault, not a slow figure.
    timeout: 10,
    requests: options.requests.map(({body, headers, ...request}) => ({
      ...request,
      headers: {...(body === undefined ? {} : {'content-type': 'application/json'}), ...headers},
      ...(body === undefined ? {} : {body: JSON.stringify(body)}),
    })),
  });
  const failures: Record<string, number> = {};
  let requests = 0;
  let limited = 0;
  for (const [status, {count}] of Object.entries(result.statusCodeStats)) {
    requests += count;
    if (status === '429') {
      limited += count;
    } else if (!status.startsWith('2')) {
      failures[status] = count;
    }
  }
  if (result.errors > 0) {
    failures.errors = result.errors;
  }
  if (result.timeouts > 0) {
    failures.timeouts = result.timeouts;
  }
  // Timeouts are counted among the errors as well.
  const errors = Object.entries(failures).reduce((sum, [kind, count]) => (kind === 'timeouts' ? sum : sum + count), 0);
  return {requests, errors, limited, p50Ms: result.latency.p50, p99Ms: result.latency.p99, failures};
}
