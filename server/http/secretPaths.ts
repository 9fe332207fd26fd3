// Addresses that are themselves a permission: the token in them must never reach a log.

/** Where signed clip uploads are sent; outside /rest, as they carry no session. */
export const SIGNED_UPLOAD_PREFIX = '/uploads/clips/';

/** A request path as a log may show it: without its query, and with any upload token blanked. */
export function pathForLog(url: string): string {
  const path = url.split('?')[0];
  return path.startsWith(SIGNED_UPLOAD_PREFIX) ? `${SIGNED_UPLOAD_PREFIX}[token]` : path;
}
