import {readFileSync} from 'node:fs';
import type {IncomingMessage, ServerResponse} from 'node:http';
import type {Socket} from 'node:net';
import type {FastifyInstance, FastifyServerOptions} from 'fastify';
import {CONNECTION_DEFAULTS, CONNECTION_ENV, settingsFrom} from './config';

// How long a client may take and how many connections it may hold, so that slow or idle
// clients cannot use up the process's file descriptors or keep others waiting.

export type ConnectionSettings = {[K in keyof typeof CONNECTION_DEFAULTS]: number};

export const connectionSettingsFrom = (given?: Partial<ConnectionSettings>, env: NodeJS.ProcessEnv = process.env): ConnectionSettings =>
  settingsFrom(given, CONNECTION_DEFAULTS, CONNECTION_ENV, env);

const SECOND = 1000;
/** Node looks for connections past their header timeout this often (its own default: 30 s). */
const checkingIntervalMs = (settings: ConnectionSettings) => Math.max(10, Math.min(SECOND, (settings.headersTimeoutS * SECOND) / 4));

/** The listening server's own timeouts, as Fastify's options. */
export function listenerOptions(settings: ConnectionSettings): Pick<FastifyServerOptions, 'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'> & {
  http: {headersTimeout: number; connectionsCheckingInterval: number};
} {
  return {
    connectionTimeout: settings.idleTimeoutS * SECOND,
    keepAliveTimeout: settings.keepAliveTimeoutS * SECOND,
    // Node's whole-request timeout would also end a long upload that is still moving; bodies
    // are timed by the hook below instead, which knows which bodies may take long.
    requestTimeout: 0,
    http: {headersTimeout: settings.headersTimeoutS * SECOND, connectionsCheckingInterval: checkingIntervalMs(settings)},
  };
}

function declaredLength(request: IncomingMessage): number | undefined {
  const text = request.headers['content-length'];
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

const hasBody = (request: IncomingMessage) => request.headers['transfer-encoding'] !== undefined || (declaredLength(request) ?? 0) > 0;

// The bodies the server reads whole before it answers; every other kind is streamed to its route.
const WHOLE_BODY_TYPES = new Set(['application/json', 'application/x-www-form-urlencoded']);
const readWhole = (request: IncomingMessage) => WHOLE_BODY_TYPES.has((request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase());

/**
 * A body no JSON route takes: larger than the limit, or of no declared length and not JSON or a
 * form (a phone sends a clip chunked). A clip may take long.
 */
export function bringsUpload(request: IncomingMessage, bodyLimitBytes: number): boolean {
  const length = declaredLength(request);
  return hasBody(request) && (length === undefined ? !readWhole(request) : length > bodyLimitBytes);
}

const DROP_LOG_INTERVAL_MS = 60 * SECOND;

/** The process's limit of open files (Node raises it to the hard limit at start), where Linux tells it. */
export function openFileLimit(limitsText?: string): number | undefined {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const soft = /^Max open files\s+(\d+)/m.exec(text)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/**
 * Besides its socket, a connection may hold a file open (an upload being written, media being
 * sent); the database, the job engine and ffmpeg's pipes need a few hundred more at most.
 */
export const descriptorsNeeded = (maxConnections: number) => 2 * maxConnections + 500;

/**
 * Caps the open connections, on the server and per client address, and cuts a request whose body, no larger than `bodyLimitBytes`,
 * has not arrived within the request timeout. A body declared larger is a clip upload, which
 * no JSON route accepts: it may take many minutes on a slow phone, and is cut only when it
 * stalls (the idle timeout and the upload's own stall limit).
 */
export function registerConnectionLimits(app: FastifyInstance, settings: ConnectionSettings, bodyLimitBytes: number): void {
  let lastDropLogged = -Infinity;
  let dropped = 0;
  const noteDropped = () => {
    dropped += 1;
    if (Date.now() - lastDropLogged >= DROP_LOG_INTERVAL_MS) {
      lastDropLogged = Date.now();
      app.log.warn(
        {dropped, maxConnections: settings.maxConnections, maxConnectionsPerAddress: settings.maxConnectionsPerAddress},
        'Connections were refused: the server, or one client address, holds as many as it may',
      );
      dropped = 0;
    }
  };
  app.server.on('drop', noteDropped);
  app.server.maxConnections = settings.maxConnections;
  const perAddress = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > settings.maxConnectionsPerAddress) {
      socket.destroy();
      noteDropped();
      return;
    }
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) {
        perAddress.delete(address);
      } else {
        perAddress.set(address, left);
      }
    });
  });
  app.addHook('onListen', async () => {
    const limit = openFileLimit();
    if (limit !== undefined && descriptorsNeeded(settings.maxConnections) > limit) {
      app.log.warn(
        {maxConnections: settings.maxConnections, openFileLimit: limit},
        'MAX_CONNECTIONS is close to the open file limit (ulimit -n): lower it, or raise the limit',
      );
    }
  });

  // A connection on which nothing moved for the idle timeout is closed, unless the client sent
  // its whole request and the server is still at work on the answer: that wait is the server's.
  const inFlight = new WeakMap<Socket, {request: IncomingMessage; response: ServerResponse}>();
  app.server.on('timeout', (socket: Socket) => {
    const current = inFlight.get(socket);
    if (current?.request.complete && !current.response.writableEnded) {
      return;
    }
    socket.destroy();
  });

  const requestTimeoutMs = settings.requestTimeoutS * SECOND;
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const exchange = {request: raw, response: reply.raw};
    inFlight.set(raw.socket, exchange);
    reply.raw.once('close', () => {
      if (inFlight.get(raw.socket) === exchange) {
        inFlight.delete(raw.socket);
      }
    });
    if (raw.complete || !hasBody(raw) || bringsUpload(raw, bodyLimitBytes)) {
      done();
      return;
    }
    const deadline = setTimeout(() => {
      if (!raw.complete) {
        request.log.info('A request body arrived too slowly; its connection was closed');
        raw.socket.destroy();
      }
    }, requestTimeoutMs);
    deadline.unref();
    const clear = () => clearTimeout(deadline);
    raw.once('end', clear);
    raw.once('close', clear);
    done();
  });
}
