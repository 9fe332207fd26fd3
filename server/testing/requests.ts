/*
 * Sends requests to a running back-end and collects whole replies. `rawRequest` goes through
 * Node's own client and hands back bytes, while `requestJson` uses `fetch` and parses the text.
 * `newGuestSession` builds on `requestJson` to get an id that later calls can pass as `sessionId`;
 * `countRows` bypasses HTTP and asks the records directly. An HTTP error status rejects in neither
 * sender, so callers check `status` themselves.
 */
import http from 'node:http';
import type {Records} from '../store/db';
import type {Database} from '../store/schema';

// Helpers for tests that talk to a running back-end over real HTTP.

export type RawReply = {status: number; statusText: string; headers: http.IncomingHttpHeaders; body: Buffer};

/**
 * A request sent exactly as written: `fetch` normalises paths (`/a/../b`, `%2e%2e`), which
 * would hide what the server does with them.
 */
export function rawRequest(
  baseUrl: string,
  options: {method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer},
): Promise<RawReply> {
  const {hostname, port} = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {hostname, port, method: options.method ?? 'GET', path: options.path, headers: options.headers},
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            statusText: reply.statusMessage ?? '',
            headers: reply.headers,
            body: Buffer.concat(chunks),
          }),
        );
        reply.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

export type JsonReply = {status: number; statusText: string; body: Record<string, unknown>};

export async function requestJson(
  baseUrl: string,
  method: string,
  path: string,
  options: {sessionId?: string; body?: unknown; headers?: Record<string, string>} = {},
): Promise<JsonReply> {
  // A caller's headers can replace `Accept`, but `sessionId` and `Content-Type` are set afterwards
  // and win.
  const headers: Record<string, string> = {Accept: 'application/json', ...options.headers};
  if (options.sessionId !== undefined) {
    headers.sessionId = options.sessionId;
  }
  // Only `undefined` means no body: `null` is sent as the JSON text `null`.
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
  }
  const reply = await fetch(baseUrl + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first, so that a reply that fails to parse, an empty one included, can be quoted
  // in the error.
  const text = await reply.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`${method} ${path} answered ${reply.status} with a body that is not JSON: ${text.slice(0, 200)}`);
  }
  return {status: reply.status, statusText: reply.statusText, body};
}

/** A new guest session's id, made the way the browser host makes one. */
export async function newGuestSession(baseUrl: string): Promise<string> {
  const reply = await requestJson(baseUrl, 'POST', '/host/session');
  if (reply.status !== 200 || typeof reply.body.sessionId !== 'string') {
    throw new Error(`No guest session: ${reply.status}`);
  }
  return reply.body.sessionId;
}

export async function countRows(db: Records, table: keyof Database): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The Postgres driver returns a count as a string, whatever the type above says: '3' becomes 3
  // here.
  return Number(row.n);
}
