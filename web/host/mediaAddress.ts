// Addresses the host's pages load or hand on. Records carry either absolute addresses or
// back-end paths ("/media/1.mp4"); only http(s) ever leaves a page.

function isWebAddress(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Only http(s) addresses play; anything else (javascript:, data:, a bare path) is refused. */
export function playableAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') {
    return undefined;
  }
  try {
    const url = new URL(value);
    return isWebAddress(url) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An absolute http(s) address for a record's media value: a back-end path is taken against
 * `origin`. A path must stay on that origin: "//other.host/x" and "/\other.host" parse as
 * other hosts, so those are refused rather than followed.
 */
export function absoluteMediaAddress(value: unknown, origin: string): string | undefined {
  if (typeof value !== 'string') {
    return undefined;
  }
  const text = value.trim();
  if (!text.startsWith('/')) {
    return playableAddress(text);
  }
  try {
    const url = new URL(text, origin);
    return url.origin === new URL(origin).origin && isWebAddress(url) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a record field holds something at all (the back-end sends "" while there is nothing). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');
}
