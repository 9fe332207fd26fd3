import {startTestServer, type TestServer} from '../../server/testing/testServer';

// A stand-in for the browser window the sign-in adapters open their pop-up from: it records
// what was opened, and lets a test play the pop-up's page (send a message, close it).

export type PopupStandIn = {url: string; name: string; features: string; closed: boolean; close(): void};

type Listener = (event: MessageEvent) => void;

export type WindowStandIn = {
  /** The pop-ups opened so far, the last one last. */
  popups: PopupStandIn[];
  /** Makes the next `open` answer null, as a browser that blocks pop-ups does. */
  blockNext(): void;
  /** Delivers a message event to the window, as the browser would. */
  deliver(event: {origin: string; source: unknown; data: unknown}): void;
  restore(): void;
};

export function installWindowStandIn(): WindowStandIn {
  const listeners = new Set<Listener>();
  const popups: PopupStandIn[] = [];
  let blocked = false;
  const had = Object.getOwnPropertyDescriptor(globalThis, 'window');
  const standIn = {
    open(url: string, name: string, features: string): PopupStandIn | null {
      if (blocked) {
        blocked = false;
        return null;
      }
      const popup: PopupStandIn = {url, name, features, closed: false, close: () => void (popup.closed = true)};
      popups.push(popup);
      return popup;
    },
    addEventListener: (type: string, listener: Listener) => type === 'message' && listeners.add(listener),
    removeEventListener: (type: string, listener: Listener) => type === 'message' && listeners.delete(listener),
  };
  Object.defineProperty(globalThis, 'window', {configurable: true, writable: true, value: standIn});
  return {
    popups,
    blockNext: () => void (blocked = true),
    deliver(event) {
      for (const listener of [...listeners]) {
        listener(event as MessageEvent);
      }
    },
    restore() {
      if (had) {
        Object.defineProperty(globalThis, 'window', had);
      } else {
        Reflect.deleteProperty(globalThis, 'window');
      }
    },
  };
}

/** The pop-up the adapter opened (it opens it before its first wait). */
export async function openedPopup(browser: WindowStandIn): Promise<PopupStandIn> {
  await Promise.resolve();
  return browser.popups.at(-1)!;
}

export const stateOf = (popup: PopupStandIn): string => new URL(popup.url).searchParams.get('state')!;

/** The message the provider's page posts for this pop-up's attempt. */
export const pageMessage = (popup: PopupStandIn, provider: 'facebook' | 'apple', result: unknown) => ({
  source: 'reelio-identity',
  provider,
  state: stateOf(popup),
  result,
});

/** What the page sends once a person picked someone: the result of the provider's token route. */
export async function pickedOnPage(backendUrl: string, popup: PopupStandIn, provider: 'facebook' | 'apple', person: {name: string; email: string}) {
  const reply = await fetch(`${backendUrl}/identity/${provider}/token`, {method: 'POST', headers: {'content-type': 'application/json'}, body: JSON.stringify(person)});
  return pageMessage(popup, provider, ((await reply.json()) as {result: unknown}).result);
}

/**
 * For a test file of a sign-in adapter: a back-end with its local provider for the file, and a
 * fresh window stand-in (and real timers again) for each test. Filled in as the hooks run.
 */
export function popupTestBed(): {server: TestServer; browser: WindowStandIn} {
  const bed = {} as {server: TestServer; browser: WindowStandIn};
  beforeAll(async () => {
    bed.server = await startTestServer();
  });
  afterAll(() => bed.server.close());
  beforeEach(() => {
    bed.browser = installWindowStandIn();
  });
  afterEach(() => {
    bed.browser.restore();
    jest.useRealTimers();
  });
  return bed;
}
