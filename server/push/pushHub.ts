import type {ServerResponse} from 'node:http';

export type PushMessage = {message: string; data?: Record<string, unknown>};

/** Which push tokens reach a user: those registered as device tokens of the user's sessions. */
export type PushBindings = {tokensOfUser(userId: number): string[] | Promise<string[]>};

export const KEEPALIVE_INTERVAL_MS = 25_000;

export const EVENT_STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache',
  connection: 'keep-alive',
  // Proxies that buffer would hold the events back.
  'x-accel-buffering': 'no',
} as const;

type Stream = {response: ServerResponse; keepalive: ReturnType<typeof setInterval>};

/** The browsers' push channel: open server-sent event streams, keyed by push token. */
export function createPushHub(bindings: PushBindings, options: {keepaliveMs?: number} = {}) {
  const keepaliveMs = options.keepaliveMs ?? KEEPALIVE_INTERVAL_MS;
  const streams = new Map<string, Set<Stream>>();

  function drop(token: string, stream: Stream): void {
    clearInterval(stream.keepalive);
    const open = streams.get(token);
    open?.delete(stream);
    if (open?.size === 0) {
      streams.delete(token);
    }
  }

  return {
    /** Starts an event stream on a response whose reply Fastify no longer handles. */
    open(token: string, response: ServerResponse): void {
      response.writeHead(200, EVENT_STREAM_HEADERS);
      // A first line sends the headers at once, so the browser knows the stream is up.
      response.write(': connected\n\n');
      const stream: Stream = {
        response,
        keepalive: setInterval(() => response.write(': keepalive\n\n'), keepaliveMs),
      };
      let set = streams.get(token);
      if (!set) {
        set = new Set();
        streams.set(token, set);
      }
      set.add(stream);
      response.on('close', () => drop(token, stream));
      response.on('error', () => drop(token, stream));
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
        for (const stream of streams.get(token) ?? []) {
          if (!stream.response.writableEnded && !stream.response.destroyed) {
            stream.response.write(event);
            delivered += 1;
          }
        }
      }
      return delivered;
    },

    openStreamCount(): number {
      let count = 0;
      for (const set of streams.values()) {
        count += set.size;
      }
      return count;
    },

    /** Ends every stream, so that closing the server does not wait on them. */
    closeAll(): void {
      for (const [token, set] of [...streams]) {
        for (const stream of [...set]) {
          drop(token, stream);
          stream.response.end();
        }
      }
    },
  };
}

export type PushHub = ReturnType<typeof createPushHub>;
