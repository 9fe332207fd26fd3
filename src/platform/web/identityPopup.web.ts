// The sign-in pop-up of the back-end's local identity provider, shared by the browser's
// Facebook and Apple adapters. Only a message from that pop-up, at the back-end's own origin,
// for this provider and this attempt's state, is believed.

export type IdentityProvider = 'facebook' | 'apple';

/** What the pop-up's page sends back: the provider's result, `{cancelled: true}` or `{error}`. */
export type PopupResult = Record<string, unknown>;

export const POPUP_TEXTS = {
  blocked: 'The sign-in window could not be opened. Allow pop-ups for this site and try again.',
  failed: 'The sign-in could not be completed. Please try again.',
} as const;

const MESSAGE_SOURCE = 'reelio-identity';
const POPUP_NAME = 'reelio-identity';
const POPUP_FEATURES = 'popup,width=480,height=640';
// A closed pop-up sends nothing: looking this often notices it soon enough.
export const CLOSED_CHECK_MS = 500;

function newState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

type Message = {source?: unknown; provider?: unknown; state?: unknown; result?: unknown};

/** Opens the provider's sign-in page and answers what it sends back; a pop-up closed without an answer is a cancel. */
export function signInThroughPopup(backendHost: string, provider: IdentityProvider): Promise<PopupResult> {
  const origin = new URL(backendHost).origin;
  const state = newState();
  const popup = window.open(`${origin}/identity/${provider}/sign-in?state=${encodeURIComponent(state)}`, POPUP_NAME, POPUP_FEATURES);
  if (!popup) {
    return Promise.reject(new Error(POPUP_TEXTS.blocked));
  }
  return new Promise((resolve) => {
    const finish = (result: PopupResult) => {
      window.removeEventListener('message', onMessage);
      clearInterval(closedCheck);
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      const data = (typeof event.data === 'object' && event.data !== null ? event.data : {}) as Message;
      if (event.origin !== origin || event.source !== popup || data.source !== MESSAGE_SOURCE || data.provider !== provider || data.state !== state) {
        return;
      }
      finish(typeof data.result === 'object' && data.result !== null ? (data.result as PopupResult) : {error: POPUP_TEXTS.failed});
    };
    const closedCheck = setInterval(() => {
      if (popup.closed) {
        finish({cancelled: true});
      }
    }, CLOSED_CHECK_MS);
    window.addEventListener('message', onMessage);
  });
}

export const isCancel = (result: PopupResult): boolean => result.cancelled === true;

/** The error text a failed sign-in's page sent, if it did. */
export const errorOf = (result: PopupResult): string | undefined => (typeof result.error === 'string' && result.error !== '' ? result.error : undefined);
