import type {Page} from 'playwright-core';

import {
  ACCOUNT,
  gotoScreen,
  layerHasScreen,
  openHost,
  signIn,
  stack,
  startApp,
  topScreen,
  waitForFirstScreen,
  waitForStack,
  type App,
} from './harness';
import {answer, startForwardingProxy, type ForwardingProxy} from '../src/testing/forwardingProxy';

// The host's account page, and what a log-out leaves on the stack.

const PROFILE_ROUTE = 'GET /rest/user/settings';

async function sessionStatus(app: App, sessionId: string): Promise<number> {
  return (await fetch(`${app.url}/host/session`, {headers: {sessionId}})).status;
}

function isAccount(page: Page): Promise<boolean> {
  return page.evaluate(() => window.hostModules.RLApi.isAccount);
}

async function openSettings(page: Page) {
  await gotoScreen(page, 'Settings');
  const settings = topScreen(page).getByTestId('host-settings');
  await settings.waitFor();
  return settings;
}

/**
 * Welcome alone, on the first history entry of the app (so the browser's back leaves it), and
 * the forward entries left behind bring no account screen back.
 */
async function expectOnlyWelcome(page: Page): Promise<void> {
  await waitForStack(page, ['Welcome']);
  await page.waitForFunction(() => (history.state as {reelioDepth?: number} | null)?.reelioDepth === 0);
  await page.getByTestId('welcome-sign-in').waitFor();
  for (let step = 0; step < 2; step += 1) {
    await page.goForward();
    await expect(stack(page)).resolves.toEqual(['Welcome']);
  }
  await expect(page.locator('[data-testid="host-settings"]').count()).resolves.toBe(0);
  await page.getByTestId('welcome-sign-in').waitFor();
}

describe('Settings', () => {
  let app: App | undefined;
  let proxy: ForwardingProxy | undefined;

  afterEach(async () => {
    await proxy?.close();
    proxy = undefined;
    await app?.close();
    app = undefined;
  });

  test.each([
    {
      profile: 'a profile with an e-mail',
      reply: {status: 200, body: {status: 'success', item: {firstName: 'Ada', lastName: 'L', email: ACCOUNT.email}}},
      shown: ACCOUNT.email,
    },
    {profile: 'no profile route (404)', reply: {status: 404, body: {status: 'error', message: 'Not found'}}, shown: undefined},
    {profile: 'a failed profile', reply: {status: 200, body: {status: 'error', message: 'No'}}, shown: undefined},
  ])('with $profile the page shows the e-mail only when the back-end tells it', async ({reply, shown}) => {
    app = await startApp({open: false});
    proxy = await startForwardingProxy(app.url, {[PROFILE_ROUTE]: answer(reply.status, reply.body)});
    const {page} = app;
    await openHost(page, proxy.url);
    const sessionId = await signIn(app);

    const settings = await openSettings(page);
    await topScreen(page).locator('[data-testid="host-settings"]:not([aria-busy])').waitFor();
    // Asked for with the account's session, in a header.
    expect(proxy.seen.map((request) => request.headers.sessionid)).toEqual([sessionId]);
    const email = settings.getByTestId('host-settings-email');
    await expect(email.count()).resolves.toBe(shown ? 1 : 0);
    if (shown) {
      await expect(email.textContent()).resolves.toBe(shown);
    }
    await expect(settings.getByTestId('host-settings-logout').isEnabled()).resolves.toBe(true);
    expect(app.errors.filter((error) => !error.includes('404'))).toEqual([]);
  });

  test('"More settings" is offered exactly when the layer has its settings screen', async () => {
    app = await startApp();
    const {page} = app;
    const registered = await layerHasScreen(page, 'SettingsReact');
    await signIn(app);
    const settings = await openSettings(page);
    const more = settings.getByTestId('host-settings-more');
    await expect(more.count()).resolves.toBe(registered ? 1 : 0);
    if (registered) {
      await more.click();
      await waitForStack(page, ['Welcome', 'Settings', 'SettingsReact']);
    }
  });

  test('a guest asking for it gets no account page', async () => {
    app = await startApp();
    const {page} = app;
    await gotoScreen(page, 'Settings');
    await waitForStack(page, ['Welcome', 'Settings']);
    await topScreen(page).getByTestId('host-settings-guest').waitFor();
    await expect(page.locator('[data-testid="host-settings-logout"]').count()).resolves.toBe(0);
  });

  /** Signs in and reloads, so the stack starts with whatever the host shows an account first. */
  async function signedInAfterReload(current: App): Promise<{sessionId: string; first: string}> {
    const mainTabs = await layerHasScreen(current.page, 'MainTabs');
    const sessionId = await signIn(current);
    await current.page.reload();
    await waitForFirstScreen(current.page);
    const [first] = await stack(current.page);
    expect(first).toBe(mainTabs ? 'MainTabs' : 'Welcome');
    return {sessionId, first};
  }

  test('"Log out" ends the session on the server and leaves only Welcome', async () => {
    app = await startApp();
    const {page} = app;
    const {sessionId, first} = await signedInAfterReload(app);
    await gotoScreen(page, 'NoSuchAccountScreen');
    const settings = await openSettings(page);
    await waitForStack(page, [first, 'NoSuchAccountScreen', 'Settings']);

    await settings.getByTestId('host-settings-logout').click();
    await expectOnlyWelcome(page);
    await expect(isAccount(page)).resolves.toBe(false);
    await expect(sessionStatus(app, sessionId)).resolves.toBe(403);
    const guest = await page.evaluate(() => window.hostModules.RLApi.sessionId);
    expect(guest).not.toBe(sessionId);
    await expect(sessionStatus(app, guest)).resolves.toBe(200);
    expect(app.errors.filter((error) => !error.includes('404'))).toEqual([]);
  });

  test('the layer\'s log-out followed by its gotoScreen("Welcome") keeps that Welcome, with nothing beneath', async () => {
    app = await startApp();
    const {page} = app;
    const {sessionId, first} = await signedInAfterReload(app);
    await openSettings(page);
    await gotoScreen(page, 'NoSuchAccountScreen');
    await waitForStack(page, [first, 'Settings', 'NoSuchAccountScreen']);

    // What the layer's settings screen does on "Log Out": both calls at once, the log-out
    // still running. The Welcome entry they lead to is marked, to tell it from a new one.
    await page.evaluate(() => {
      const {RLApi, RLNavigation} = window.hostModules;
      RLApi.logOut();
      RLNavigation.gotoScreen('Welcome', {});
      (document.querySelector('.rl-screen[data-screen="Welcome"]:not([hidden])') as unknown as {mark?: number}).mark = 7;
    });
    await page.waitForFunction(() => !window.hostModules.RLApi.isAccount);
    await expectOnlyWelcome(page);
    const mark = await page.evaluate(
      () => (document.querySelector('.rl-screen[data-screen="Welcome"]') as unknown as {mark?: number} | null)?.mark,
    );
    expect(mark).toBe(7);
    await expect(sessionStatus(app, sessionId)).resolves.toBe(403);
    expect(app.errors.filter((error) => !error.includes('404'))).toEqual([]);
  });
});
