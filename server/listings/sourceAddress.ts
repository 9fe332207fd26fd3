import {Readable} from 'node:stream';
import {ListingFileError} from './listingSource';

// A listing service's files are fetched only from the service's own origin: the address is
// parsed and its origin compared whole (scheme, host and port), never by text prefix, and a
// redirect is followed only while it stays there.

const MAX_REDIRECTS = 3;

// A dot segment, written plainly or escaped, which the parser would quietly fold away.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;
// An escaped slash, which a service that decodes before it splits would read as a segment.
const ESCAPED_SLASH = /%2f|%5c/i;

/** The address when it is an absolute address on `origin` with a plain path; nothing otherwise. */
export function addressOnOrigin(origin: string, address: unknown): URL | undefined {
  if (typeof address !== 'string' || /[\\\s]/.test(address)) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== origin || url.username !== '' || url.password !== '') {
    return undefined;
  }
  const path = address.slice(address.indexOf('//') + 2).replace(/^[^/?#]*/, '').split(/[?#]/)[0];
  return ESCAPED_SLASH.test(path) || path.split('/').some((segment) => DOT_SEGMENT.test(segment)) ? undefined : url;
}

/** The body at `url`, which is on `origin`; a redirect off it, or an answer that is no file, fails it. */
export async function fetchOnOrigin(origin: string, url: URL, timeoutMs: number): Promise<Readable> {
  let at = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    let reply: Response;
    try {
      // The answer must begin within the time; the intake's stall watch takes the body from there.
      const target = at;
      reply = await withinTime(timeoutMs, (signal) => fetch(target, {redirect: 'manual', signal}));
    } catch {
      throw new ListingFileError('unreachable');
    }
    if (reply.status >= 300 && reply.status < 400) {
      await reply.body?.cancel();
      const location = reply.headers.get('location');
      const next = location === null ? undefined : addressOnOrigin(origin, safeResolve(location, at));
      if (!next) {
        throw new ListingFileError('redirected away');
      }
      at = next;
      continue;
    }
    if (!reply.ok || !reply.body) {
      await reply.body?.cancel();
      throw new ListingFileError(`answered ${reply.status}`);
    }
    return Readable.fromWeb(reply.body as import('node:stream/web').ReadableStream);
  }
  throw new ListingFileError('too many redirects');
}

/** Runs a request that is given up after `ms`. */
export async function withinTime<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), ms);
  try {
    return await run(stop.signal);
  } finally {
    clearTimeout(timer);
  }
}

function safeResolve(location: string, base: URL): string | undefined {
  try {
    // Checked again as a whole address, so a relative one may not climb out either.
    return /(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)/i.test(location.split(/[?#]/)[0]) ? undefined : new URL(location, base).href;
  } catch {
    return undefined;
  }
}
