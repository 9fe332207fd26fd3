/*
 * Checks the host from three sides: the values on `window.hostModules`, what the browser keeps in
 * localStorage, and what the back-end answers. Small helpers read or drive the page, and the tests
 * compare their results before and after a reload, a sign-in, a log-out or a move through the
 * stack. Each test owns one app, closed after it, so sessions and files are made afresh by the
 * test that needs them. Tests that observe or block the first requests start the app unopened and
 * attach their listeners or routes before loading the page.
 */
import {copyFileSync, mkdirSync} from 'node:fs';
import {join, resolve} from 'node:path';

import type {Page} from 'playwright-core';

import {gotoScreen, layerHasScreen, openHost, stack, startApp, topScreen, waitForFirstScreen, waitForStack, type App} from './harness';

// The browser host itself: session, stack, history and its own screens.

const SESSION_KEY = 'reelio.session';
/**
 * This key holds the bare id, while the session key holds JSON, so only the session is parsed when
 * read back.
 */
const DEVICE_ID_KEY = 'reelio.deviceId';
/**
 * Resolved from this file's folder, so the test does not depend on the directory it is run from.
 */
const SAMPLE_VIDEO = resolve(__dirname, '..', 'src', 'assets', 'video', 'welcome.mp4');

/**
 * A plain snapshot of the host's values, so two moments can be compared whole with `toEqual`.
 */
type HostValues = {host: string; sessionId: string; isAccount: boolean; deviceId: string};

/**
 * Copies the four values inside the page, because `evaluate` can bring back only serialisable data
 * and the module object also carries functions.
 */
function hostValues(page: Page): Promise<HostValues> {
  return page.evaluate(() => {
    const api = window.hostModules.RLApi;
    return {host: api.host, sessionId: api.sessionId, isAccount: api.isAccount, deviceId: api.deviceId};
  });
}

/**
 * Gives null for a key that was never written; callers parse `{}` in that case, so a missing
 * session shows up as a failed comparison.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/**
 * Does not wait for the stack to change, so callers follow it with `waitForStack` when they expect
 * an entry to go.
 */
function navigateBack(page: Page): Promise<void> {
  return page.evaluate(() => window.hostModules.RLNavigation.back());
}

describe('the browser host', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  describe('session', () => {
    test('a guest session is made once, kept over reloads, and never put in an address', async () => {
      // Started without opening the page, so that the listener below is in place before the very
      // first request; otherwise the POST that makes the session would be missed.
      app = await startApp({open: false});
      const {page, url} = app;
      const requests: Array<{method: string; url: string}> = [];
      page.on('request', (request) => requests.push({method: request.method(), url: request.url()}));

      await openHost(page, url);
      const first = await hostValues(page);
      expect(first.host).toBe(url);
      expect(first.isAccount).toBe(false);
      expect(first.sessionId).not.toBe('');
      // The shape of a random, version 4 UUID: the third group starts with 4 and the fourth with
      // 8, 9, a or b.
      expect(first.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(JSON.parse((await stored(page, SESSION_KEY)) ?? '{}')).toEqual({sessionId: first.sessionId, isAccount: false});

      await page.reload();
      await waitForFirstScreen(page);
      const second = await hostValues(page);
      expect(second).toEqual(first);
      await expect(stored(page, DEVICE_ID_KEY)).resolves.toBe(first.deviceId);

      // The first load makes the session with POST; the reload only asks about the kept one with
      // GET. A second POST would mean the session had been replaced.
      const hostCalls = requests.filter((request) => new URL(request.url).pathname === '/host/session');
      expect(hostCalls.map((request) => request.method)).toEqual(['POST', 'GET']);
      // This relies on the check above that the id is not empty, because every address includes
      // the empty string.
      expect(requests.filter((request) => request.url.includes(first.sessionId))).toEqual([]);
      expect(app.errors).toEqual([]);
    });

    test('a kept session the back-end does not know is replaced by a new guest session', async () => {
      app = await startApp();
      const {page} = app;
      // The forged entry also claims to be an account, so the test shows that the flag is replaced
      // along with the id.
      await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({sessionId: 'forgotten', isAccount: true})), SESSION_KEY);
      await page.reload();
      await waitForStack(page, ['Welcome']);
      const values = await hostValues(page);
      expect(values.sessionId).not.toBe('forgotten');
      expect(values.isAccount).toBe(false);
      expect(JSON.parse((await stored(page, SESSION_KEY)) ?? '{}')).toEqual({sessionId: values.sessionId, isAccount: false});
    });

    test('when the back-end cannot be reached it says so, and "Try again" starts the app', async () => {
      app = await startApp({open: false});
      const {page, url} = app;
      const configRequests: string[] = [];
      // Playwright gives header names in lower case, hence `sessionid`. A request without the
      // header is recorded as an empty string, which the last check of this test would catch.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/rest/config/welcome-screen') {
          configRequests.push(request.headers().sessionid ?? '');
        }
      });
      // Aborting makes the request fail as a network error, not as an HTTP reply, and it must be
      // set up before the page loads to hit the first attempt.
      await page.route('**/host/session', (route) => route.abort('connectionrefused'));
      await page.goto(`${url}/`);
      const failure = page.getByTestId('host-start-failed');
      await failure.waitFor();
      await expect(failure.textContent()).resolves.toContain('cannot be reached');
      // Welcome is drawn beneath the message, asking nothing without a session.
      await waitForStack(page, ['Welcome']);
      // The last child of the frame is the one drawn after its siblings, which shows that the
      // message comes after the Welcome screen in the frame.
      await expect(page.locator('.rl-frame > :last-child').getAttribute('data-testid')).resolves.toBe('host-start-failed');
      expect(configRequests).toEqual([]);

      // The block has to go before the click, or the retry would be aborted as well.
      await page.unroute('**/host/session');
      await failure.getByTestId('host-retry').click();
      await page.getByTestId('welcome-start-creating-picture').waitFor();
      await expect(failure.count()).resolves.toBe(0);
      // Exactly one request, carrying a session: the screen drawn earlier asks once the session
      // exists, and does not ask twice.
      expect(configRequests).toHaveLength(1);
      expect(configRequests[0]).not.toBe('');
    });
  });

  describe('sign-in and log-out', () => {
    const EMAIL = 'ada@example.com';
    const PASSWORD = 'correct horse battery';

    // Calls the host module directly instead of filling in a form. The empty `sessionId` is only
    // part of the argument's shape; the session that results is read back through `hostValues`.
    function saveEmailCredentials(page: Page, user: Record<string, unknown>): Promise<void> {
      return page.evaluate((given) => window.hostModules.RLApi.saveLoginWithEmailCredentials({user: given, sessionId: '', hasMosas: false}), user);
    }

    // Asks from the test process rather than the page, so the answer reflects what the back-end
    // knows whatever the browser has kept. A live session gives 200 and an ended one 403.
    async function sessionOnServer(url: string, sessionId: string): Promise<number> {
      const reply = await fetch(`${url}/host/session`, {headers: {sessionId}});
      return reply.status;
    }

    // Both rows expect the same message, so a user cannot tell a wrong password from an unknown
    // address.
    test.each([
      {refused: 'a wrong password', user: {email: EMAIL, password: 'wrong'}},
      {refused: 'an unknown address', user: {email: 'nobody@example.com', password: PASSWORD}},
    ])('$refused shows the server\'s message and keeps the guest session', async ({user}) => {
      app = await startApp();
      const {page, server} = app;
      // The account exists in both rows, so the second one fails on its address alone, with a
      // password that is right for the other address.
      await server.app.store.users.createAccount(EMAIL, PASSWORD);
      const before = await hostValues(page);

      await saveEmailCredentials(page, user);
      const alert = page.getByTestId('alert');
      await alert.waitFor();
      // Drawn inside the phone frame, not over the whole page.
      await expect(page.locator('.rl-frame [data-testid="alert"]').count()).resolves.toBe(1);
      await expect(alert.getByTestId('alert-message').textContent()).resolves.toBe('The e-mail address or password is not correct.');
      await alert.getByTestId('alert-button-OK').click();
      await expect(alert.count()).resolves.toBe(0);

      // The refused attempt must leave all four values as they were, in memory as well as in
      // storage.
      await expect(hostValues(page)).resolves.toEqual(before);
      expect(JSON.parse((await stored(page, SESSION_KEY)) ?? '{}')).toEqual({sessionId: before.sessionId, isAccount: false});
    });

    test('accepted credentials make an account session that survives a reload; log-out ends it', async () => {
      app = await startApp();
      const {page, server, url} = app;
      // An account starts on the main tabs once the layer has them.
      const mainTabs = await layerHasScreen(page, 'MainTabs');
      await server.app.store.users.createAccount(EMAIL, PASSWORD);
      const guest = await hostValues(page);

      await saveEmailCredentials(page, {email: EMAIL, password: PASSWORD});
      // Waits for the flag to flip before reading, so that the snapshot below holds the account's
      // session and not the guest's.
      await page.waitForFunction(() => window.hostModules.RLApi.isAccount);
      const account = await hostValues(page);
      expect(account.sessionId).not.toBe(guest.sessionId);
      // Only the session is kept, never what the user typed.
      const kept = await page.evaluate(() => Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? ''));
      // Joins the values of all keys, so a password kept under an unexpected key, or inside a
      // larger JSON text, would be found too.
      expect(kept.join('\n')).not.toContain(PASSWORD);
      expect(JSON.parse((await stored(page, SESSION_KEY)) ?? '{}')).toEqual({sessionId: account.sessionId, isAccount: true});

      await page.reload();
      await waitForFirstScreen(page);
      await waitForStack(page, [mainTabs ? 'MainTabs' : 'Welcome']);
      await expect(hostValues(page)).resolves.toEqual(account);

      await page.evaluate(() => window.hostModules.RLApi.logOut());
      await page.waitForFunction(() => !window.hostModules.RLApi.isAccount);
      const after = await hostValues(page);
      expect(after.sessionId).not.toBe(account.sessionId);
      expect(JSON.parse((await stored(page, SESSION_KEY)) ?? '{}')).toEqual({sessionId: after.sessionId, isAccount: false});
      // Log-out must end the session on the back-end and not just forget it in the browser, while
      // the guest session that follows is already live.
      await expect(sessionOnServer(url, account.sessionId)).resolves.toBe(403);
      await expect(sessionOnServer(url, after.sessionId)).resolves.toBe(200);
    });
  });

  describe('stack', () => {
    test.each([
      {name: 'NoSuchScreen', testId: 'host-unknown-screen', text: 'The screen "NoSuchScreen" is unknown'},
    ])('$name shows the $testId page, and its Back closes it', async ({name, testId, text}) => {
      app = await startApp();
      const {page} = app;
      // Seen first because waiting for `hidden` also succeeds when an element does not exist; this
      // proves that the button was there to be covered.
      await page.getByTestId('welcome-sign-in').waitFor();
      await gotoScreen(page, name);
      await waitForStack(page, ['Welcome', name]);
      const shown = topScreen(page).getByTestId(testId);
      await expect(shown.textContent()).resolves.toContain(text);
      // Only the top entry shows.
      await page.getByTestId('welcome-sign-in').waitFor({state: 'hidden'});
      await shown.getByTestId('host-back').click();
      await waitForStack(page, ['Welcome']);
      await page.getByTestId('welcome-sign-in').waitFor();
    });

    test('back() and the browser back button each pop one entry; the first entry stays', async () => {
      app = await startApp();
      const {page} = app;
      // Any names will do here, since a name the host does not know still becomes a stack entry,
      // as the test above shows.
      await gotoScreen(page, 'One');
      await gotoScreen(page, 'Two');
      await gotoScreen(page, 'Three');
      await waitForStack(page, ['Welcome', 'One', 'Two', 'Three']);
      await navigateBack(page);
      await waitForStack(page, ['Welcome', 'One', 'Two']);
      await page.goBack();
      await waitForStack(page, ['Welcome', 'One']);
      await navigateBack(page);
      await waitForStack(page, ['Welcome']);
      // Only the first entry is left, so nothing should change and the stack is read directly
      // afterwards.
      await navigateBack(page);
      await expect(stack(page)).resolves.toEqual(['Welcome']);
      await page.getByTestId('welcome-sign-in').waitFor();
    });

    test('going to an open layer screen pops the entries above it and keeps it mounted', async () => {
      app = await startApp();
      const {page} = app;
      await page.getByTestId('welcome-sign-in').waitFor();
      // A mark on a node React rendered: a remount would replace the node and lose it.
      await page.evaluate(() => {
        // A property set on the DOM node itself, which React neither knows about nor copies to a
        // new node.
        (document.querySelector('[data-testid="welcome-sign-in"]') as unknown as {mark?: number}).mark = 7;
      });
      await gotoScreen(page, 'One');
      await gotoScreen(page, 'Two');
      await waitForStack(page, ['Welcome', 'One', 'Two']);

      // The fresh `forceCreate` value must not lead to a second Welcome: the stack shrinks to one
      // entry and the mark is still there.
      await gotoScreen(page, 'Welcome', {forceCreate: Math.random()});
      await waitForStack(page, ['Welcome']);
      const mark = await page.evaluate(
        () => (document.querySelector('[data-testid="welcome-sign-in"]') as unknown as {mark?: number} | null)?.mark,
      );
      expect(mark).toBe(7);

      // The browser history followed: one new entry, one step back to Welcome.
      await gotoScreen(page, 'Three');
      await waitForStack(page, ['Welcome', 'Three']);
      // Had One and Two stayed in the browser history, this single step could end on one of them
      // instead of Welcome.
      await page.goBack();
      await waitForStack(page, ['Welcome']);
      expect(app.errors).toEqual([]);
    });
  });

  describe('video player', () => {
    // Each row brings its own way to close, all returning a promise of nothing; `goBack` resolves
    // to a response or null, which is dropped to fit.
    test.each([
      {closeWith: 'back()', close: (page: Page) => navigateBack(page)},
      {closeWith: 'the browser back button', close: (page: Page) => page.goBack().then(() => undefined)},
      {closeWith: 'its close button', close: (page: Page) => topScreen(page).getByTestId('host-back').click()},
    ])('plays a back-end video full frame and closes with $closeWith', async ({close}) => {
      app = await startApp();
      const {page, url, dataDir} = app;
      // With `recursive`, missing parent folders are made and an existing folder is no error. A
      // file copied here is served under `/media/`.
      mkdirSync(join(dataDir, 'media'), {recursive: true});
      copyFileSync(SAMPLE_VIDEO, join(dataDir, 'media', 'sample.mp4'));

      await page.evaluate((address) => window.hostModules.VideoPlayerManager.showVideoPlayer(address), `${url}/media/sample.mp4`);
      await waitForStack(page, ['Welcome', 'VideoPlayer']);
      const player = topScreen(page).getByTestId('host-video-player');
      await player.locator('video').waitFor();
      // From 2 upwards the video has data for its current position, so it really loaded and is not
      // just an element. The assertion can drop null because the element was awaited above.
      await page.waitForFunction(() => (document.querySelector('[data-testid="host-video-player"] video') as HTMLVideoElement | null)!.readyState >= 2);
      const box = await player.boundingBox();
      const frame = await page.locator('.rl-frame').boundingBox();
      // Precision 0 allows a difference below half a pixel. A missing frame turns into NaN, which
      // matches no number, so the check fails instead of passing by accident.
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(box?.[side]).toBeCloseTo(frame?.[side] ?? NaN, 0);
      }

      await close(page);
      await waitForStack(page, ['Welcome']);
      // Counts just the videos with controls, so one playing without them elsewhere on the page
      // does not matter.
      await expect(page.locator('video[controls]').count()).resolves.toBe(0);
      expect(app.errors).toEqual([]);
    });

    test('refuses an address that is not http(s)', async () => {
      app = await startApp();
      const {page} = app;
      // The entry is still pushed on the stack; the refusal shows inside the player screen, as an
      // error in place of a video element.
      await gotoScreen(page, 'VideoPlayer', {video: 'javascript:alert(1)'});
      await waitForStack(page, ['Welcome', 'VideoPlayer']);
      await topScreen(page).getByTestId('host-video-error').waitFor();
      await expect(page.locator('video[controls]').count()).resolves.toBe(0);
    });
  });
});
