import type {ServerResponse} from 'node:http';
import {PUSH_STREAM_DEFAULTS} from '../config';

export type PushMessage = {message: string; data?: Record<string, unknown>};

/** Which push tokens reach a user: those registered as device tokens of the user's sessions. */
export type PushBindings = {tokensOfUser(userId: number): string[] | Promise<string[]>};

export const KEEPALIVE_INTERVAL_MS = 25_000;

/**
 * A stream whose client stops reading is dropped once its writes have waited this long, or once
 * this much waits behind it, rather than being buffered without end.
 */
export const STALLED_STREAM_MS = 30_000;
export const MAX_BUFFERED_BYTES = 256 * 1024;

const PUSHED_OUT_RETRY_MS = 30_000;

export const EVENT_STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache',
  connection: 'keep-alive',
  // Proxies that buffer would hold the events back.
  'x-accel-buffering': 'no',
} as const;

export const PUSH_LIMIT_TEXTS = {
  address: 'Too many push channels are open from your address. Close some tabs or windows and try again.',
  server: 'Too many push channels are open on the server. Please try again in a minute.',
} as const;

export type PushStreamLimits = {perToken: number; perAddress: number; total: number};

export type PushHubOptions = {
  keepaliveMs?: number;
  limits?: PushStreamLimits;
  stalledMs?: number;
  maxBufferedBytes?: number;
};

type Stream = {
  token: string;
  address: string;
  response: ServerResponse;
  keepalive: ReturnType<typeof setInterval>;
  stalled?: ReturnType<typeof setTimeout>;
};

/** The browsers' push channel: open server-sent event streams, keyed by push token. */
export function createPushHub(bindings: PushBindings, options: PushHubOptions = {}) {
  const keepaliveMs = options.keepaliveMs ?? KEEPALIVE_INTERVAL_MS;
  const limits = options.limits ?? PUSH_STREAM_DEFAULTS;
  const stalledMs = options.stalledMs ?? STALLED_STREAM_MS;
  const maxBufferedBytes = options.maxBufferedBytes ?? MAX_BUFFERED_BYTES;
  const streams = new Map<string, Set<Stream>>();
  const perAddress = new Map<string, number>();
  let total = 0;

  function drop(stream: Stream): void {
    const open = streams.get(stream.token);
    if (!open?.delete(stream)) {
      return;
    }
    clearInterval(stream.keepalive);
    clearTimeout(stream.stalled);
    if (open.size === 0) {
      streams.delete(stream.token);
    }
    const fromAddress = (perAddress.get(stream.address) ?? 1) - 1;
    if (fromAddress === 0) {
      perAddress.delete(stream.address);
    } else {
      perAddress.set(stream.address, fromAddress);
    }
    total -= 1;
  }

  /** Forgets the stream and cuts its connection: its client is gone or no longer reads. */
  function discard(stream: Stream): void {
    drop(stream);
    stream.response.destroy();
  }

  /** Queues an event on the stream; answers whether the stream is still there to take it. */
  function send(stream: Stream, chunk: string): boolean {
    const {response} = stream;
    if (response.destroyed || response.writableEnded || response.writableLength > maxBufferedBytes) {
      discard(stream);
      return false;
    }
    let flushed: boolean;
    try {
      flushed = response.write(chunk, (error) => {
        if (error) {
          discard(stream);
        }
      });
    } catch {
      discard(stream);
      return false;
    }
    if (!flushed && stream.stalled === undefined) {
      stream.stalled = setTimeout(() => discard(stream), stalledMs);
      response.once('drain', () => {
        clearTimeout(stream.stalled);
        stream.stalled = undefined;
      });
    }
    return true;
  }

  return {
    /**
     * Why a new stream from this address may not open, or undefined if it may. Refused rather
     * than closing older ones: those belong to other pages, maybe other people behind the same
     * address, and a client opening stream after stream must not push them out.
     */
    refusalFor(address: string): string | undefined {
      if (total >= limits.total) {
        return PUSH_LIMIT_TEXTS.server;
      }
      if ((perAddress.get(address) ?? 0) >= limits.perAddress) {
        return PUSH_LIMIT_TEXTS.address;
      }
      return undefined;
    },

    /**
     * Starts an event stream on a response whose reply Fastify no longer handles. A token over
     * its share closes its oldest streams: the same browser reopening after a lost network
     * should not wait until its dead streams are noticed.
     */
    open(token: string, address: string, response: ServerResponse): void {
      let set = streams.get(token);
      if (!set) {
        set = new Set();
        streams.set(token, set);
      }
      for (const oldest of [...set].slice(0, Math.max(0, set.size - limits.perToken + 1))) {
        drop(oldest);
        // A browser reconnects an ended stream; with more tabs than the share, each would push
        // out the next at once: the one pushed out waits a while first.
        oldest.response.end(`retry: ${PUSHED_OUT_RETRY_MS}\n\n`);
      }
      response.writeHead(200, EVENT_STREAM_HEADERS);
      const stream: Stream = {token, address, response, keepalive: setInterval(() => send(stream, ': keepalive\n\n'), keepaliveMs)};
      streams.set(token, set.add(stream));
      perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
      total += 1;
      response.on('close', () => drop(stream));
      response.on('error', () => discard(stream));
      // A first line sends the headers at once, so the browser knows the stream is up.
      send(stream, ': connected\n\n');
    },

    /** Sends a notification to every open stream of the user; answers how many got it. */
    async notifyUser(userId: number, push: PushMessage): Promise<number> {
      const event = `data: ${JSON.stringify({message: push.message, foreground: true, data: push.data ?? {}})}\n\n`;
      let delivered = 0;
      // Pushes from other servers reach every server: one without streams need not look.
      if (streams.size === 0) {
        return 0;
      }
      for (const token of new Set(await bindings.tokensOfUser(userId))) {
        for (const stream of [...(streams.get(token) ?? [])]) {
          if (send(stream, event)) {
            delivered += 1;
          }
        }
      }
      return delivered;
    },

    openStreamCount(): number {
      return total;
    },

    /** Ends every stream, so that closing the server does not wait on them. */
    closeAll(): void {
      for (const set of [...streams.values()]) {
        for (const stream of [...set]) {
          drop(stream);
          stream.response.end();
        }
      }
    },
  };
}

export type PushHub = ReturnType<typeof createPushHub>;
