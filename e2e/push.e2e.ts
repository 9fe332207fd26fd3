/*
 * Starts an app, lets the page register its device token, then has the back-end notify that
 * session's user and reads the alert shown in the page.
 */
import {startApp, type App} from './harness';

// A notification from the back-end reaches the browser through its push channel, once
// Welcome has configured push and registered the device with the session.

describe('push notifications in the browser', () => {
  let app: App | undefined;

  afterEach(async () => {
    // If startApp threw, app is still undefined and there is nothing to close; clearing it keeps a
    // later failed start from closing the same app twice.
    await app?.close();
    app = undefined;
  });

  test('a notification while no screen listens shows the plain alert, closed by "Ok"', async () => {
    app = await startApp({open: false});
    const {page, url, server} = app;
    // The wait is set up before goto, because a registration answered during the page load would
    // otherwise be missed.
    const registered = page.waitForResponse((response) => new URL(response.url()).pathname === '/rest/user/device-token');
    await page.goto(`${url}/`);
    expect((await (await registered).json()).status).toBe('success');

    const stored = await page.evaluate(() => localStorage.getItem('reelio.session'));
    const session = await server.app.store.sessions.find(JSON.parse(stored ?? '{}').sessionId);
    expect(session).toBeDefined();
    expect(await server.app.push.notifyUser(session!.userId, {message: 'Your Mosa is ready', data: {mosaId: 7}})).toBe(1);

    const alert = page.getByTestId('alert');
    await expect(alert.getByTestId('alert-message').textContent()).resolves.toBe('Your Mosa is ready');
    await alert.getByTestId('alert-button-Ok').click();
    await alert.waitFor({state: 'detached'});
    expect(app.errors).toEqual([]);
  });
});
