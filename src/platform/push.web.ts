import type {PushConfiguration, PushNotification} from './push.types';
import {readPushNotification, readPushTokenReply} from './pushRecords';

export type {PushConfiguration, PushNotification} from './push.types';

// The browser's push channel is the back-end's server-sent event stream for a device token.
// The token is kept so that a reload keeps receiving what was sent to this browser.
export const PUSH_TOKEN_KEY = 'reelio.pushToken';

let source: EventSource | undefined;
let generation = 0;

/** Answers true when it has taken the push, which then goes no further. */
export type PushTap = (notification: PushNotification) => boolean;

const taps = new Set<PushTap>();

/** Lets the browser host's own open screens hear pushes before the app's screens; answers how to stop. */
export function tapPushes(tap: PushTap): () => void {
  taps.add(tap);
  return () => taps.delete(tap);
}

function storedToken(): string | null {
  try {
    return globalThis.localStorage?.getItem(PUSH_TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

function keepToken(token: string | null): void {
  try {
    if (token) {
      globalThis.localStorage?.setItem(PUSH_TOKEN_KEY, token);
    } else {
      globalThis.localStorage?.removeItem(PUSH_TOKEN_KEY);
    }
  } catch {
    // Not kept: the next start asks for a new token.
  }
}

async function newToken(backendAddress: string): Promise<string> {
  const reply = await fetch(`${backendAddress}/host/push/token`, {method: 'POST'});
  const body = readPushTokenReply(await reply.json());
  if (body?.status !== 'success' || !body.token) {
    throw new Error('No push token');
  }
  keepToken(body.token);
  return body.token;
}

function parse(data: string): PushNotification | undefined {
  try {
    return readPushNotification(JSON.parse(data));
  } catch {
    return undefined;
  }
}

function listen(config: PushConfiguration, token: string, mine: number, retried: boolean): void {
  const stream = new EventSource(`${config.backendAddress}/host/push/events?token=${encodeURIComponent(token)}`);
  source = stream;
  stream.onmessage = (event) => {
    const notification = parse(String(event.data));
    if (notification && mine === generation) {
      const heard = {...notification, foreground: globalThis.document?.visibilityState !== 'hidden'};
      if (![...taps].some((tap) => tap(heard))) {
        config.onNotification(heard);
      }
    }
  };
  stream.onerror = () => {
    // A closed stream means the back-end refused the token (it forgot it): start again once
    // with a new one. A stream that is only reconnecting is left to the browser.
    if (stream.readyState === EventSource.CLOSED && mine === generation && !retried) {
      keepToken(null);
      start(config, mine, true);
    }
  };
}

function start(config: PushConfiguration, mine: number, retried: boolean): void {
  const known = storedToken();
  (known ? Promise.resolve(known) : newToken(config.backendAddress))
    .then((token) => {
      if (mine !== generation) {
        return;
      }
      listen(config, token, mine, retried);
      config.onRegister({token});
    })
    .catch(() => undefined);
}

export function configurePush(config: PushConfiguration): void {
  generation += 1;
  source?.close();
  source = undefined;
  start(config, generation, false);
}
