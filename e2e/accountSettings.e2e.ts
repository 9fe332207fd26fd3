/*
 * Drives the app in a real browser to check the account page and the state a log-out leaves
 * behind. Each test starts its own app, which the hook after it closes, and reaches screens
 * through the harness's navigation helpers. Checks are made on both sides: what the page shows and
 * stacks, and what the server answers for a session id. Some expectations depend on which screens
 * the layer has registered, so those tests ask for that first.
 */
import type {Page} from 'playwright-core';

import {
  ACCOUNT,
  gotoScreen,
  layerHasScreen,
  signIn,
  stack,
  startApp,
  topScreen,
  waitForFirstScreen,
  waitForStack,
  type App,
} from './harness';

// The host's account page, and what a log-out leaves on the stack.

const PROFILE_PATH = '/rest/user/settings';

/**
 * Asks the server directly from the test process, so the answer doesn't depend on what the page
 * believes. The tests below expect 200 for a live session and 403 for an ended one.
 */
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
  // The stack alone can't tell where in the browser's history the app stands, so the depth kept in
  // the history state has to be 0 as well.
  await page.waitForFunction(() => (history.state as {reelioDepth?: number} | null)?.reelioDepth === 0);
  await page.getByTestId('welcome-sign-in').waitFor();
  // Going forward does nothing when no forward entry is left, so the two steps hold whether or not
  // the log-out left any behind.
  for (let step = 0; step < 2; step += 1) {
    await page.goForward();
    await expect(stack(page)).resolves.toEqual(['Welcome']);
  }
  // Counted over the whole document, not just the top screen, so a settings page left hidden
  // beneath Welcome would fail this too.
  await expect(page.locator('[data-testid="host-settings"]').count()).resolves.toBe(0);
  await page.getByTestId('welcome-sign-in').waitFor();
}

describe('Settings', () => {
  let app: App | undefined;

  afterEach(async () => {
    // The app is undefined when its start failed. Clearing it keeps a failed start in the next
    // test from closing this one a second time.
    await app?.close();
    app = undefined;
  });

  /** The session ids the host's page asked for the profile with, in order. */
  function profileAsks(page: Page): string[] {
    const asks: string[] = [];
    // Only requests made after this call are recorded, so it has to come before the page is
    // opened. Playwright gives header names in lower case, and a request without the header is
    // kept as an empty string, which no expected id matches.
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname === PROFILE_PATH) {
        asks.push(request.headers().sessionid ?? '');
      }
    });
    return asks;
  }

  async function shownEmail(page: Page): Promise<string | undefined> {
    const settings = await openSettings(page);
    // Without waiting for the busy mark to go, a missing e-mail could just mean that the profile
    // is still loading.
    await topScreen(page).locator('[data-testid="host-settings"]:not([aria-busy])').waitFor();
    await expect(settings.getByTestId('host-settings-logout').isEnabled()).resolves.toBe(true);
    const email = settings.getByTestId('host-settings-email');
    // An absent element gives undefined while an empty one gives '', so the two can't be confused
    // in the expectations.
    return (await email.count()) === 0 ? undefined : ((await email.textContent()) ?? '');
  }

  test.each([
    {asking: "with the account's session", endSession: false, shown: ACCOUNT.email},
    {asking: 'with a session the back-end has ended', endSession: true, shown: undefined},
  ])('the page shows the e-mail only when the back-end tells it, asking $asking', async ({endSession, shown}) => {
    app = await startApp();
    const {page} = app;
    const sessionId = await signIn(app);
    const asks = profileAsks(page);
    if (endSession) {
      // Deleted straight from the server's store, so the page isn't told and goes on to ask with
      // an id it still holds.
      await app.server.app.store.sessions.delete(sessionId);
    }
    await expect(shownEmail(page)).resolves.toBe(shown);
    // Asked for with the account's session, in a header.
    expect(asks).toEqual([sessionId]);
    expect(app.errors.filter((error) => !error.includes('403') && !error.includes('404'))).toEqual([]);
  });

  test('an address changed in the layer\'s profile screen is the one the page shows', async () => {
    app = await startApp();
    const {page} = app;
    await signIn(app);
    await gotoScreen(page, 'GeneralScreen', {path: '/rest/user/settings/profile', title: 'Profile'});
    await waitForStack(page, ['Welcome', 'GeneralScreen']);
    const email = topScreen(page).getByPlaceholder('Email');
    await expect(email.inputValue()).resolves.toBe(ACCOUNT.email);
    // The spaces and capitals are deliberate: the page is expected to show the address trimmed and
    // in lower case.
    await email.fill(' Ada.King@Example.com ');
    await topScreen(page).getByRole('button', {name: 'Save'}).click();
    await waitForStack(page, ['Welcome']);
    await expect(shownEmail(page)).resolves.toBe('ada.king@example.com');
  });

  test('"More settings" is offered exactly when the layer has its settings screen', async () => {
    app = await startApp();
    const {page} = app;
    const registered = await layerHasScreen(page, 'SettingsReact');
    await signIn(app);
    const settings = await openSettings(page);
    const more = settings.getByTestId('host-settings-more');
    // Both outcomes are valid, so the test holds with or without that screen and follows the
    // button only when it is there.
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
    // The Settings entry is still stacked for a guest; what differs is its content.
    await waitForStack(page, ['Welcome', 'Settings']);
    await topScreen(page).getByTestId('host-settings-guest').waitFor();
    await expect(page.locator('[data-testid="host-settings-logout"]').count()).resolves.toBe(0);
  });

  /** Signs in and reloads, so the stack starts with whatever the host shows an account first. */
  async function signedInAfterReload(current: App): Promise<{sessionId: string; first: string}> {
    // Decides which first screen is expected after the reload: MainTabs where the layer has it,
    // otherwise Welcome. Callers use the returned name to spell out their stacks.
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
    // Puts another entry between the first screen and Settings, so that the log-out has several to
    // clear away.
    await gotoScreen(page, 'NoSuchAccountScreen');
    const settings = await openSettings(page);
    await waitForStack(page, [first, 'NoSuchAccountScreen', 'Settings']);

    await settings.getByTestId('host-settings-logout').click();
    await expectOnlyWelcome(page);
    await expect(isAccount(page)).resolves.toBe(false);
    await expect(sessionStatus(app, sessionId)).resolves.toBe(403);
    // Logging out also leaves the page with a different session, which must already be live on the
    // server, hence the 200 below.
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
      // The mark is a property of the DOM element itself, so a Welcome screen built anew would
      // lack it. The new screen must already be visible at this point, in the same turn as the
      // call, or the assignment throws on null.
      (document.querySelector('.rl-screen[data-screen="Welcome"]:not([hidden])') as unknown as {mark?: number}).mark = 7;
    });
    // The log-out was started without being awaited, so its end is seen only when the page stops
    // being an account. Checking the stack earlier could pass before the log-out had touched it.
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
