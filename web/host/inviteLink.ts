// The invitation link opens the app as "/?code=ABCDE": the host hands the code to the layer's
// code screen once, then takes it out of the address so that a reload does not join again.

const CODE_PARAMETER = 'code';
const INVITE_CODE = /^[A-Za-z]{5}$/;

/** The code an address's query hands in: given once, five letters and nothing else. */
export function inviteCodeOf(search: string): string | undefined {
  const given = new URLSearchParams(search).getAll(CODE_PARAMETER);
  return given.length === 1 && INVITE_CODE.test(given[0]) ? given[0] : undefined;
}

/** The same address without the code, path and other parameters kept; undefined when it has none. */
export function addressWithoutCode(href: string): string | undefined {
  const url = new URL(href);
  if (!url.searchParams.has(CODE_PARAMETER)) {
    return undefined;
  }
  url.searchParams.delete(CODE_PARAMETER);
  return `${url.pathname}${url.search}${url.hash}`;
}

/** Takes the code out of the address bar, keeping the history entry's state. */
export function dropCodeFromAddress(): void {
  const address = addressWithoutCode(location.href);
  if (address !== undefined) {
    history.replaceState(history.state, '', address);
  }
}
