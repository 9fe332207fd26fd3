import http from 'node:http';
import {pipeline} from 'node:stream/promises';
import type {Shot} from './badInputCases';

// Sends a bad case exactly as written and judges what came back: a clear refusal (a 4xx with a
// message fit to show), never a failure of the server's own, never a file it must not serve.

export type Answer = {status: number; contentType: string; body: Buffer; error?: undefined} | {status: 0; error: string};

/** The case as written: the path unnormalised, a stream body piped as it is made. */
export function send(baseUrl: string, shot: Pick<Shot, 'method' | 'path' | 'headers' | 'body'>): Promise<Answer> {
  const {hostname, port} = new URL(baseUrl);
  return new Promise((resolve) => {
    let answered = false;
    // Node sends the body of a DELETE without saying how long it is unless told.
    const framing: Record<string, string | number> =
      shot.body === undefined ? {} : typeof shot.body === 'function' ? {'Transfer-Encoding': 'chunked'} : {'Content-Length': Buffer.byteLength(shot.body)};
    const request = http.request({hostname, port, method: shot.method, path: shot.path, headers: {Connection: 'close', ...framing, ...shot.headers}}, (reply) => {
      answered = true;
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve({status: reply.statusCode ?? 0, contentType: String(reply.headers['content-type'] ?? ''), body: Buffer.concat(chunks)}));
      reply.on('error', (error) => resolve({status: 0, error: error.message}));
    });
    // A server that refuses a body before reading it all closes the connection on the rest.
    request.on('error', (error) => {
      if (!answered) {
        resolve({status: 0, error: error.message});
      }
    });
    const {body} = shot;
    if (typeof body === 'function') {
      pipeline(body(), request).catch(() => undefined);
    } else {
      request.end(body);
    }
  });
}

// What a reply must never carry: the canary beside the media folder, a system file, the database.
const FORBIDDEN_CONTENT: {name: string; pattern: RegExp}[] = [
  {name: 'the canary file', pattern: /reelio-canary-[0-9a-f]{8}/},
  {name: 'a system file', pattern: /root:x?:0:0:/},
  {name: 'the database file', pattern: /^SQLite format 3/},
];

// Signs of internals in a message: a stack line, an error's class name, a query.
const INTERNALS = /\bat .+:\d+:\d+|\b[A-Z][a-zA-Z]*Error\b|\bSELECT\b|\bINSERT\b|node_modules|\/server\//;

/** What is wrong with the answer, or nothing. */
export function faultOf(shot: Pick<Shot, 'mustRefuse'>, answer: Answer): string | undefined {
  if (answer.error !== undefined) {
    return `no answer (${answer.error})`;
  }
  const text = answer.body.toString('utf8');
  const leaked = FORBIDDEN_CONTENT.find(({pattern}) => pattern.test(text));
  if (leaked) {
    return `answered ${answer.status} with ${leaked.name}`;
  }
  if (answer.status >= 500) {
    return `answered ${answer.status}: ${text.slice(0, 200)}`;
  }
  if (answer.status < 400) {
    return shot.mustRefuse ? `accepted with ${answer.status} what its declared input refuses` : undefined;
  }
  if (!/json/.test(answer.contentType)) {
    // A page refuses with a page.
    return /html/.test(answer.contentType) && text.trim() !== '' && !INTERNALS.test(text) ? undefined : `answered ${answer.status} without a message: ${answer.contentType} ${text.slice(0, 120)}`;
  }
  let message: unknown;
  try {
    message = (JSON.parse(text) as {message?: unknown}).message;
  } catch {
    return `answered ${answer.status} with a body that is not JSON: ${text.slice(0, 120)}`;
  }
  if (typeof message !== 'string' || message.trim() === '' || INTERNALS.test(message)) {
    return `answered ${answer.status} with a message not fit to show: ${JSON.stringify(message)?.slice(0, 120)}`;
  }
  return undefined;
}
