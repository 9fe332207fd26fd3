// Which page a web view trusts is decided by its origin, never by how its address begins:
// "http://api.test@other.test/" and "http://api.test.other.test/" both begin with
// "http://api.test". React Native's URL class cannot parse, so the origin is read here, and
// strictly: anything this reader is not sure of (credentials, a backslash, an odd host) has
// no origin and so is trusted by nobody.

const HTTP_ADDRESS = /^(https?):\/\/([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(?:[/?#]|$)/i;

const DEFAULT_PORTS: Record<string, string> = {http: '80', https: '443'};

/** "scheme://host[:port]" of an http(s) address, lower-cased, without a default port; else null. */
export function originOf(address: string | null | undefined): string | null {
  if (!address || /[\s\\\u0000-\u001f\u007f]/.test(address)) {
    return null;
  }
  const match = HTTP_ADDRESS.exec(address);
  if (!match) {
    return null;
  }
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] === undefined ? '' : String(Number(match[3]));
  if (port !== '' && Number(port) > 65535) {
    return null;
  }
  return port === '' || port === DEFAULT_PORTS[scheme] ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** Whether the page at `address` is one of `trustedOrigin`'s; false when either is unknown. */
export function isOfOrigin(address: string | null | undefined, trustedOrigin: string | null): boolean {
  const origin = originOf(address);
  return origin !== null && trustedOrigin !== null && origin === trustedOrigin;
}
