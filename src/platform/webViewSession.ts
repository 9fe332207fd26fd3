// How the session reaches a trusted page, the same on every platform.

/** The `Cookie` header of the first request of a back-end page. */
export function sessionCookie(sessionId: string): string {
  return `sessionId=${sessionId};`;
}

/**
 * The script run inside a native web view once a back-end page has loaded. The id goes in as
 * a JSON string, so no id can break out of the call; a page without `setSession` is left alone.
 */
export function setSessionScript(sessionId: string): string {
  return `if (typeof window.setSession === 'function') { window.setSession(${JSON.stringify(sessionId)}); } true;`;
}
