/*
 * Drives the settings screens through a real page: each test starts its own app, and most sign in
 * first and then walk the screen stack by clicks. The helpers build on each other:
 * openNotifications goes through openLayerSettings, which expects the tabs to be the top screen.
 * They hand back the stack they reached, so a test can later check that it returned to exactly
 * that point. Session facts are read from window.hostModules in the page and, after log-out,
 * checked against the back-end.
 */
import type {Page} from 'playwright-core';

import {ACCOUNT, gotoScreen, layerHasScreen, signIn, stack, startApp, topScreen, waitForFirstScreen, waitForStack, type App} from './harness';
import {everythingKept} from './keptInBrowser';

// The layer's settings as an account reaches them in the browser: from the tabs through the
// host's account page, a change saved and still there after a reload, and log-out.

const NOTIFICATIONS = 'Notifications';
const NEW_CLIP = 'When someone sends a clip';

/** Signs in and reloads, so the account starts where the host starts one. */
async function signedIn(app: App): Promise<string> {
  await signIn(app);
  await app.page.reload();
  await waitForFirstScreen(app.page);
  // Only the bottom of the stack is returned, the screen the reloaded app started on.
  const [first] = await stack(app.page);
  return first;
}

/** From the tabs' settings button through the host's page to the layer's settings screen. */
async function openLayerSettings(page: Page): Promise<string[]> {
  // Read before the click, so the expected stacks can be built on it: ['MainTabs'] grows to
  // ['MainTabs', 'Settings', 'SettingsReact'].
  const below = await stack(page);
  await topScreen(page).getByTestId('main-tabs-settings').click();
  await waitForStack(page, [...below, 'Settings']);
  await topScreen(page).getByTestId('host-settings-more').click();
  const opened = [...below, 'Settings', 'SettingsReact'];
  await waitForStack(page, opened);
  await topScreen(page).getByText(NOTIFICATIONS).waitFor();
  return opened;
}

async function openNotifications(page: Page) {
  const settings = await openLayerSettings(page);
  // The pattern is anchored at the start only, so a button whose name goes on after the title
  // still matches.
  await topScreen(page).getByRole('button', {name: new RegExp(`^${NOTIFICATIONS}`)}).click();
  await waitForStack(page, [...settings, 'GeneralScreen']);
  const toggle = topScreen(page).getByRole('switch', {name: NEW_CLIP});
  await toggle.waitFor();
  return {settings, toggle};
}

describe('the layer\'s settings in the browser', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('an account turns a notification off from the tabs, and after a reload it is still off', async () => {
    app = await startApp();
    const {page} = app;
    expect(await signedIn(app)).toBe('MainTabs');

    const {settings, toggle} = await openNotifications(page);
    await expect(toggle.isChecked()).resolves.toBe(true);
    await toggle.click();
    await expect(toggle.isChecked()).resolves.toBe(false);
    await topScreen(page).getByRole('button', {name: 'Save'}).click();
    // Saving must close GeneralScreen by itself, which leaves the stack that openLayerSettings
    // returned.
    await waitForStack(page, settings);

    await page.reload();
    await waitForFirstScreen(page);
    await waitForStack(page, ['MainTabs']);
    // The reload dropped the open screens, so the whole path is walked again and the switch shows
    // what was kept, not leftover page state.
    const again = await openNotifications(page);
    await expect(again.toggle.isChecked()).resolves.toBe(false);
    // A second switch that was never touched must still be on, which shows that the save changed
    // just the one.
    await expect(topScreen(page).getByRole('switch', {name: 'When a Mosa is finished'}).isChecked()).resolves.toBe(true);
    // The catalogue's pictures are not in this back-end's media folder.
    expect(app.errors.filter((error) => !error.includes('404'))).toEqual([]);
  });

  test('"Log Out" asks first: "Cancel" stays, "OK" ends the session and leaves Welcome alone', async () => {
    app = await startApp();
    const {page} = app;
    await signedIn(app);
    const settings = await openLayerSettings(page);
    // Taken before log-out, because the page holds a different session afterwards and this one is
    // needed for the last check.
    const sessionId = await page.evaluate(() => window.hostModules.RLApi.sessionId);

    await topScreen(page).getByTestId('settings-log-out').click();
    await expect(page.getByTestId('alert-message').textContent()).resolves.toBe('Are you sure you want to log out?');
    await page.getByTestId('alert-button-Cancel').click();
    await expect(page.getByTestId('alert').count()).resolves.toBe(0);
    await expect(stack(page)).resolves.toEqual(settings);
    await expect(page.evaluate(() => window.hostModules.RLApi.isAccount)).resolves.toBe(true);

    await topScreen(page).getByTestId('settings-log-out').click();
    await page.getByTestId('alert-button-OK').click();
    // Both conditions matter: the account is gone and a session id is present again, so the check
    // does not run halfway through the change.
    await page.waitForFunction(() => !window.hostModules.RLApi.isAccount && window.hostModules.RLApi.sessionId !== '');
    await waitForStack(page, ['Welcome']);
    // Sent from the test itself with the old id; 403 shows that the session ended on the back-end
    // too, not just in the page.
    await expect((await fetch(`${app.url}/host/session`, {headers: {sessionId}})).status).toBe(403);
  });

  test('the password of a sign-in is kept nowhere in the browser, also after the settings are used', async () => {
    app = await startApp();
    const {page} = app;
    await signedIn(app);
    await openNotifications(page);
    const kept = await everythingKept(page);
    // The check reads what is there: the session the host keeps.
    expect(kept).toContain(await page.evaluate(() => window.hostModules.RLApi.sessionId));
    // This means something only because the session id was found in the same text; an empty read
    // would pass here as well.
    expect(kept).not.toContain(ACCOUNT.password);
  });

  test('the host\'s "SignIn" shows the layer\'s sign-in once the layer has it', async () => {
    app = await startApp();
    const {page} = app;
    // The expected stack depends on whether the layer has this screen, so the test holds in both
    // cases; without it, the host's own SignIn must show its unavailable notice.
    const layerSignIn = await layerHasScreen(page, 'SignInReact');
    await gotoScreen(page, 'SignIn');
    if (layerSignIn) {
      await waitForStack(page, ['Welcome', 'SignInReact']);
    } else {
      await waitForStack(page, ['Welcome', 'SignIn']);
      await topScreen(page).getByTestId('host-unavailable').waitFor();
    }
  });
});
