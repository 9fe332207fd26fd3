// Turns a server path or address into something a view can load. Only a real http(s) address
// is used as given; a path must start with "/" and is appended to the back-end's address.
// Anything else (another scheme, a bare word) gives no address rather than a wrong one.
export function resolveServerUrl(host: string, pathOrAddress: string | null | undefined): string {
  if (!pathOrAddress) {
    return '';
  }
  if (pathOrAddress.startsWith('http://') || pathOrAddress.startsWith('https://')) {
    return isAbsoluteHttpUrl(pathOrAddress) ? pathOrAddress : '';
  }
  return pathOrAddress.startsWith('/') && !pathOrAddress.startsWith('//') ? host + pathOrAddress : '';
}

// React Native's URL class cannot parse, so the shape is checked here: a host name (or an
// IPv6 literal), an optional port, then nothing or a path, query or fragment without control characters.
const ABSOLUTE_HTTP_URL = /^https?:\/\/(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?(?:[/?#][^\u0000-\u001f\u007f]*)?$/;

function isAbsoluteHttpUrl(text: string): boolean {
  return ABSOLUTE_HTTP_URL.test(text);
}
