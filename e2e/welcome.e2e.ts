/*
 * Checks the Welcome screen's pictures, its start-up order, the way to sign-in and back, and the
 * system reported to the back-end. Two of the tests watch the configuration request itself, so
 * they start the app unopened and attach their listeners before the page loads. Each test has its
 * own app, closed afterwards.
 */
import type {Page, Route} from 'playwright-core';

import {openHost, startApp, topScreen, waitForStack, type App} from './harness';

// The first screen a guest sees, against the real back-end.

const WELCOME_CONFIG_PATH = '/rest/config/welcome-screen';

/** File names of the two picture buttons once their pictures have loaded. */
async function pictureFiles(page: Page): Promise<string[]> {
  // The order is fixed, start-creating first and join second, and the caller destructures by it.
  // Each address is resolved against the page and cut to its last path segment, so
  // `/a/b/pic.png?v=2` would give `pic.png`.
  const files: string[] = [];
  for (const button of ['welcome-start-creating', 'welcome-join']) {
    const picture = page.locator(`[data-testid="${button}-picture"] img`);
    // Waits for the element to be attached, not visible, so an img that is in the DOM but not
    // itself shown still counts.
    await picture.waitFor({state: 'attached'});
    const src = (await picture.getAttribute('src')) ?? '';
    files.push(new URL(src, page.url()).pathname.split('/').pop() ?? '');
  }
  return files;
}

describe('Welcome', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test.each([
    {edition: 'the partner edition', welcomeCreateType: 'corvane', partner: true},
    {edition: 'the default edition', welcomeCreateType: undefined, partner: false},
  ])('shows the pictures of $edition from the back-end configuration', async ({welcomeCreateType, partner}) => {
    app = await startApp({welcomeCreateType});
    const {page} = app;
    await waitForStack(page, ['Welcome']);
    for (const id of ['welcome-start-creating', 'welcome-join', 'welcome-sign-in', 'welcome-create-account']) {
      await page.getByTestId(id).waitFor();
    }
    const [explore, invite] = await pictureFiles(page);
    if (partner) {
      expect(explore).toMatch(/corvane/);
      expect(invite).toMatch(/curve/);
    } else {
      expect(`${explore} ${invite}`).not.toMatch(/corvane|curve/);
      // The word boundary lets an extension or a "-hash" follow the name, but not further letters
      // or digits.
      expect(explore).toMatch(/^welcome-explore-btn\b/);
      expect(invite).toMatch(/^welcome-invite-btn-join\b/);
    }
    expect(app.errors).toEqual([]);
  });

  test('is drawn while the guest session is still being asked for, and asks its configuration only with the session', async () => {
    app = await startApp({open: false});
    const {page, url} = app;
    // Keeps one entry per configuration request, with an empty string for a request without the
    // session header, so an early request would be seen.
    const configSessions: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === WELCOME_CONFIG_PATH) {
        configSessions.push(request.headers().sessionid ?? '');
      }
    });
    let held: (route: Route) => void = () => undefined;
    // The promise runs its callback at once, so `held` is already the resolver when the route is
    // registered. The intercepted request then stays unanswered until `continue()` below, which
    // keeps the app waiting for its session.
    const sessionAsked = new Promise<Route>((resolve) => (held = resolve));
    await page.route('**/host/session', (route) => held(route));

    await page.goto(`${url}/`);
    const sessionRoute = await sessionAsked;
    for (const id of ['welcome-sign-in', 'welcome-create-account', 'welcome-start-creating-loading']) {
      await page.getByTestId(id).waitFor();
    }
    await expect(page.getByTestId('host-starting').count()).resolves.toBe(0);
    // Checked once the screen is drawn and the session is still held back, so an early request
    // would already be listed.
    expect(configSessions).toEqual([]);

    await sessionRoute.continue();
    await page.getByTestId('welcome-start-creating-picture').waitFor();
    const sessionId = await page.evaluate(() => window.hostModules.RLApi.sessionId);
    expect(sessionId).not.toBe('');
    // One entry equal to the session id proves both that the configuration was asked for once and
    // that the request carried the session.
    expect(configSessions).toEqual([sessionId]);
    expect(app.errors).toEqual([]);
  });

  test('"Sign In" opens the sign-in screen, and its back returns to the same Welcome', async () => {
    app = await startApp();
    const {page} = app;
    await page.getByTestId('welcome-sign-in').click();
    await waitForStack(page, ['Welcome', 'SignInReact']);
    await topScreen(page).getByTestId('sign-in-email').waitFor();
    await topScreen(page).getByTestId('sign-in-back').click();
    await waitForStack(page, ['Welcome']);
    await page.getByTestId('welcome-sign-in').waitFor();
    expect(app.errors).toEqual([]);
  });

  test('the flavour switch decides which system the layer tells the back-end it runs on', async () => {
    app = await startApp({open: false});
    const {page, url} = app;
    const systemHeaders: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === WELCOME_CONFIG_PATH) {
        systemHeaders.push(request.headers()['x-t'] ?? 'missing');
      }
    });
    // Has to be called before the action that causes the request and awaited after it; otherwise a
    // quick request could be missed.
    const configRequest = () => page.waitForRequest((request) => new URL(request.url()).pathname === WELCOME_CONFIG_PATH);

    let seen = configRequest();
    await openHost(page, url);
    await seen;
    const flavourSwitch = page.getByTestId('flavour-switch');
    await expect(flavourSwitch.inputValue()).resolves.toBe('ios');

    seen = configRequest();
    await flavourSwitch.selectOption('android');
    await seen;
    await expect(page.getByTestId('flavour-switch').inputValue()).resolves.toBe('android');

    // The choice outlives a reload.
    seen = configRequest();
    await page.reload();
    await seen;
    await expect(page.getByTestId('flavour-switch').inputValue()).resolves.toBe('android');

    // One entry for each load or switch: "1" for ios on opening, "2" after choosing android, and
    // "2" again after the reload. An extra request or a missing header would change the list.
    expect(systemHeaders).toEqual(['1', '2', '2']);
    expect(app.errors).toEqual([]);
  });
});
