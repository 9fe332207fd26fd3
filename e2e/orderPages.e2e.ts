import {createReadStream} from 'node:fs';

import {makeMosaInState} from '../server/seed/demoMosas';
import {frameShowing, gotoScreen, SAMPLE_IMAGE, SAMPLE_VIDEO, startApp, waitForStack, type App} from './harness';

// A back-end page in the app's web view acts for the user the app hands it: the gift options
// page fills in the name and e-mail of whoever opened it.

describe('the order pages in the web view', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test("the gift options page fills in the user's name and e-mail from the handed-over session", async () => {
    app = await startApp({open: false});
    const {page, url} = app;
    await page.goto(`${url}/`);
    await waitForStack(page, ['Welcome']);
    const {store} = app.server.app;
    const sessionId = await page.evaluate(() => window.hostModules.RLApi.sessionId);
    const userId = (await store.sessions.find(sessionId))!.userId;
    // An account, whose e-mail is the sign-in address.
    await store.users.turnGuestIntoAccount(userId, 'ana@reelio.test', 'a stored hash', {firstName: 'Ana', lastName: 'Lima'});
    const {mosa} = await makeMosaInState(store, userId, 'withClips');
    // A finished Mosa, its files in place: the page shows the poster.
    const {media} = app.server.app;
    await media.write(`mosas/${mosa.id}/final.mp4`, createReadStream(SAMPLE_VIDEO));
    await media.write(`mosas/${mosa.id}/final.png`, createReadStream(SAMPLE_IMAGE));
    await store.mosas.setFinishedVideo(mosa.id, {video: `mosas/${mosa.id}/final.mp4`, poster: `mosas/${mosa.id}/final.png`});

    const address = `${url}/store?code=${mosa.inviteCode}`;
    await gotoScreen(page, 'RLWebView', {item: {title: 'Gift Options', url: new URL(address).pathname + new URL(address).search}});
    await waitForStack(page, ['Welcome', 'RLWebView']);
    const frame = await frameShowing(page, address);
    await frame.waitForFunction(() => (document.getElementById('order-email') as HTMLInputElement | null)?.value === 'ana@reelio.test');
    expect(await frame.locator('#order-name').inputValue()).toBe('Ana Lima');
    expect(app.errors).toEqual([]);
  });
});
