import type {ServerResponse} from 'node:http';

import {newGuestSession, requestJson} from '../../server/testing/requests';
import {startTestServer} from '../../server/testing/testServer';
import {installLocalStorage, type MemoryStorage} from '../testing/memoryStorage';
import {closeEventSources, eventSources, NodeEventSource, untilEventSources} from '../testing/nodeEventSource';
import {reply, startScriptedServer, type RecordedRequest} from '../testing/scriptedServer';
import {serverForTests} from '../testing/serverForTests';
import {configurePush, tapPushes} from './push.web';
import type {PushNotification} from './push.types';

// The browser push channel against the real back-end, and against a scripted one for the
// replies that only a broken or odd back-end gives.

const TOKEN_KEY = 'reelio.pushToken';

/**
 * What the callbacks were given, in order of arrival, and a promise for the notification that
 * comes next.
 */
type Heard = {registered: string[]; notified: PushNotification[]; nextNotification(): Promise<PushNotification>};

function listenTo(backendAddress: string): Heard {
  const registered: string[] = [];
  const notified: PushNotification[] = [];
  // Resolvers in the order they were asked for. A notification settles the oldest one, and one
  // that finds nobody waiting is only recorded, so a test has to ask for the next notification
  // before it sends the push.
  const waiting: Array<(notification: PushNotification) => void> = [];
  configurePush({
    senderId: '',
    backendAddress,
    popInitialNotification: false,
    requestPermissions: false,
    onRegister: ({token}) => registered.push(token),
    onNotification: (notification) => {
      notified.push(notification);
      waiting.shift()?.(notification);
    },
  });
  return {
    registered,
    notified,
    nextNotification: () => new Promise((resolve) => waiting.push(resolve)),
  };
}

/**
 * Looks at the newest source, which is enough while a test has configured once. Tests that expect
 * a second stream wait for two sources instead, since the first may already be open.
 */
const lastOpen = () => untilEventSources((sources) => sources.at(-1)?.readyState === NodeEventSource.OPEN);

let storage: MemoryStorage;
let restoreStorage: () => void;
/**
 * Read while the module loads, before the replacement below; undefined where the runtime has no
 * event source of its own.
 */
const browserEventSource = Object.getOwnPropertyDescriptor(globalThis, 'EventSource');

beforeAll(() => {
  // Replacing the global after the import is early enough, because the push module looks the name
  // up only when it opens a stream.
  Object.defineProperty(globalThis, 'EventSource', {configurable: true, writable: true, value: NodeEventSource});
});

afterAll(() => {
  // Without an original the property is deleted rather than set to undefined, so a check for its
  // presence answers as before.
  if (browserEventSource) {
    Object.defineProperty(globalThis, 'EventSource', browserEventSource);
  } else {
    Reflect.deleteProperty(globalThis, 'EventSource');
  }
});

beforeEach(() => {
  ({storage, restore: restoreStorage} = installLocalStorage());
});

afterEach(() => {
  // Tests count sources from index 0 and would miscount if earlier ones remained.
  closeEventSources();
  restoreStorage();
  // Only some tests define a document; deleting one that does not exist does no harm.
  Reflect.deleteProperty(globalThis, 'document');
});

describe('the browser push channel on the back-end', () => {
  const backend = serverForTests(() => startTestServer());

  /** Binds the token to a new guest, as the layer's device-token registration does. */
  async function guestListeningOn(token: string): Promise<number> {
    const sessionId = await newGuestSession(backend.url);
    // Until the token is bound to a user, a push addressed to that user has no way to this stream.
    const registered = await requestJson(backend.url, 'POST', '/rest/user/device-token', {sessionId, body: {deviceType: 1, deviceToken: token}});
    expect(registered.status).toBe(200);
    return (await backend.app.store.sessions.find(sessionId))!.userId;
  }

  async function tokenFromBackend(): Promise<string> {
    return (await requestJson(backend.url, 'POST', '/host/push/token')).body.token as string;
  }

  test('a first start gets a token, keeps it, and hears what is sent to it, foreground or not', async () => {
    const heard = listenTo(backend.url);
    await lastOpen();
    // Already filled once the stream is open: the module calls the register callback right after
    // creating the source, in the same turn.
    const [token] = heard.registered;
    expect(heard.registered).toEqual([expect.any(String)]);
    expect(storage.getItem(TOKEN_KEY)).toBe(token);
    const userId = await guestListeningOn(token);

    const first = heard.nextNotification();
    expect(await backend.app.push.notifyUser(userId, {message: 'Your Mosa is ready', data: {mosaId: 3}})).toBe(1);
    // No document exists yet, and a visibility that is not "hidden" counts as foreground.
    await expect(first).resolves.toEqual({message: 'Your Mosa is ready', foreground: true, data: {mosaId: 3}});

    // Visibility is read as each push arrives, so the change applies to the stream that is already
    // open.
    Object.defineProperty(globalThis, 'document', {configurable: true, value: {visibilityState: 'hidden'}});
    const second = heard.nextNotification();
    await backend.app.push.notifyUser(userId, {message: 'Again'});
    await expect(second).resolves.toMatchObject({message: 'Again', foreground: false});
  });

  test('a kept token is listened on again rather than replaced', async () => {
    // Issued directly by the back-end, so it is a token the back-end knows but the module has not
    // stored.
    const kept = await tokenFromBackend();
    storage.setItem(TOKEN_KEY, kept);
    const heard = listenTo(backend.url);
    await lastOpen();
    expect(heard.registered).toEqual([kept]);
    // A second source would mean the token had been refused and replaced.
    expect(eventSources()).toHaveLength(1);
  });

  test('a kept token the back-end no longer knows is replaced by a new one, which is kept and heard on', async () => {
    // The back-end never issued this token, so it refuses the stream. The module then clears the
    // storage, asks for a new token and opens a second source.
    storage.setItem(TOKEN_KEY, 'forgotten-token');
    const heard = listenTo(backend.url);
    await untilEventSources((sources) => sources.length === 2 && sources[1].readyState === NodeEventSource.OPEN);
    expect(eventSources()[0].readyState).toBe(NodeEventSource.CLOSED);
    const renewed = heard.registered[1];
    // The old token is reported too, because registering does not wait for the back-end to accept
    // the stream.
    expect(heard.registered).toEqual(['forgotten-token', expect.not.stringMatching(/^forgotten-token$/)]);
    expect(storage.getItem(TOKEN_KEY)).toBe(renewed);

    const userId = await guestListeningOn(renewed);
    const next = heard.nextNotification();
    await backend.app.push.notifyUser(userId, {message: 'Hello'});
    await expect(next).resolves.toMatchObject({message: 'Hello'});
  });

  test('configuring again closes the earlier stream, and only the newer callbacks hear what comes', async () => {
    const earlier = listenTo(backend.url);
    await lastOpen();
    const later = listenTo(backend.url);
    await untilEventSources((sources) => sources.length === 2 && sources[1].readyState === NodeEventSource.OPEN);
    // Configuring closes the current stream at once, before the new one is opened.
    expect(eventSources()[0].readyState).toBe(NodeEventSource.CLOSED);
    // The kept token is the same one, so the newer configuration does not ask for another.
    expect(later.registered).toEqual(earlier.registered);

    const userId = await guestListeningOn(later.registered[0]);
    const next = later.nextNotification();
    expect(await backend.app.push.notifyUser(userId, {message: 'Only once'})).toBe(1);
    await next;
    // Checked only after the later callback has heard the push, so an empty list is not just a
    // push still under way.
    expect(earlier.notified).toEqual([]);
  });

  test("a host screen's tap takes the pushes it answers true for, the rest go on to the app, and a stopped tap hears nothing", async () => {
    const heard = listenTo(backend.url);
    await lastOpen();
    const userId = await guestListeningOn(heard.registered[0]);
    const tapped: string[] = [];
    // The tap sees both pushes but answers true only for the chat message, so the app's callback
    // gets only the other.
    const stop = tapPushes((notification) => {
      tapped.push(notification.message ?? '');
      return notification.data?.kind === 'chatMessage';
    });
    try {
      // Asked for before both pushes, yet it resolves with the second, since the first never
      // reaches the callback.
      const passed = heard.nextNotification();
      await backend.app.push.notifyUser(userId, {message: 'An answer', data: {kind: 'chatMessage', messageId: 1}});
      await backend.app.push.notifyUser(userId, {message: 'Your Mosa is ready', data: {mosaId: 3}});
      await expect(passed).resolves.toMatchObject({message: 'Your Mosa is ready'});
      expect(tapped).toEqual(['An answer', 'Your Mosa is ready']);
      expect(heard.notified.map(({message}) => message)).toEqual(['Your Mosa is ready']);
    } finally {
      // Taps live in a module-wide set, so this must run even when an expectation fails, or the
      // tap would stay for later tests.
      stop();
    }
    const after = heard.nextNotification();
    await backend.app.push.notifyUser(userId, {message: 'Another answer', data: {kind: 'chatMessage', messageId: 2}});
    await expect(after).resolves.toMatchObject({message: 'Another answer'});
    // Still the two from before the stop, although the last push is of the kind the tap used to
    // take.
    expect(tapped).toHaveLength(2);
  });
});

describe('the browser push channel on an odd back-end', () => {
  // Streams a test leaves open must not answer in the next one.
  const server = serverForTests(() => startScriptedServer(), undefined, {perTest: true});

  const paths = () => server.requests.map((request) => `${request.method} ${request.url}`);

  // Sends the headers and first bytes at once. Without the end the response stays open, as a live
  // stream does.
  function eventStream(response: ServerResponse, body: string, end: boolean): void {
    response.writeHead(200, {'content-type': 'text/event-stream'});
    response.write(body);
    if (end) {
      response.end();
    }
  }

  test('a channel refused again after a new token is not retried a third time', async () => {
    storage.setItem(TOKEN_KEY, 'old');
    // Every token request succeeds and every stream is refused. The old token leads to one request
    // for a new one; the second stream is marked as a retry, so its refusal ends the sequence.
    server.answer((request, response) =>
      request.method === 'POST' ? reply(200, '{"status":"success","token":"new"}')(request, response) : reply(404, '{"status":"failure"}')(request, response),
    );
    const heard = listenTo(server.url);
    // Both have to be closed before the requests are compared; a list read earlier could miss a
    // later attempt.
    await untilEventSources((sources) => sources.length === 2 && sources.every((source) => source.readyState === NodeEventSource.CLOSED));
    expect(paths()).toEqual(['GET /host/push/events?token=old', 'POST /host/push/token', 'GET /host/push/events?token=new']);
    expect(heard.registered).toEqual(['old', 'new']);
    expect(eventSources()).toHaveLength(2);
  });

  test('a stream that only breaks off is reconnected by the browser with the same token', async () => {
    storage.setItem(TOKEN_KEY, 'steady');
    let reconnected: (request: RecordedRequest) => void = () => undefined;
    const second = new Promise<RecordedRequest>((resolve) => {
      reconnected = resolve;
    });
    server.answer((request, response) => {
      // The first response ends after its bytes and the second stays open. "retry: 0" sets the
      // reconnection delay to zero milliseconds, so the test does not wait for the default, and
      // the lines starting with a colon are comments that raise no event.
      const first = server.requests.length === 1;
      eventStream(response, first ? 'retry: 0\n: connected\n\n' : ': connected\n\n', first);
      if (!first) {
        reconnected(request);
      }
    });
    const heard = listenTo(server.url);
    await expect(second).resolves.toMatchObject({url: '/host/push/events?token=steady'});
    // One source opened twice shows a reconnection; a renewal by the module would have added
    // another source.
    await untilEventSources((sources) => sources[0]?.opened === 2);
    expect(paths()).toEqual(['GET /host/push/events?token=steady', 'GET /host/push/events?token=steady']);
    expect(heard.registered).toEqual(['steady']);
    expect(storage.getItem(TOKEN_KEY)).toBe('steady');
  });

  test('events that are not notification objects are passed over', async () => {
    storage.setItem(TOKEN_KEY, 'token');
    // A blank line ends an event, so this body holds five. The first is not JSON, the next three
    // parse to a number, null and a string, and only the last is an object.
    server.answer((_request, response) =>
      eventStream(response, ['data: not json', 'data: 42', 'data: null', 'data: "text"', 'data: {"message":"kept"}'].join('\n\n') + '\n\n', false),
    );
    const heard = listenTo(server.url);
    await expect(heard.nextNotification()).resolves.toEqual({message: 'kept', foreground: true});
    // The stream delivers in order, so the four before the kept one have been handled by now.
    expect(heard.notified).toHaveLength(1);
  });
});
