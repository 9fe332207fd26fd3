/*
 * Checks the page behind a Mosa's watch link twice: framed by the app's web view, and opened in a
 * tab of its own. Finished Mosas are written straight into the running back-end's store and media,
 * so no production step is needed. The app's page must be loaded first, because the Mosa is made
 * for the user of its session.
 */
import {createReadStream} from 'node:fs';

import type {Frame, Page} from 'playwright-core';

import {makeMosaInState} from '../server/seed/demoMosas';
import {frameShowing, gotoScreen, recordShareSheet, SAMPLE_IMAGE, SAMPLE_VIDEO, sharedThrough, startApp, waitForStack, type App} from './harness';

// A Mosa's watch page: in the app's web view it plays the video through its signed address and
// speaks the page protocol; as a link opened in a browser it keeps playing the newest video.

async function producersFinishedMosa(app: App): Promise<{id: number; link: string}> {
  const {store} = app.server.app;
  const sessionId = await app.page.evaluate(() => window.hostModules.RLApi.sessionId);
  // The session id held by the browser leads to its user; without a stored session this throws.
  const userId = (await store.sessions.find(sessionId))!.userId;
  const {mosa} = await makeMosaInState(store, userId, 'withClips');
  await finishWith(app, mosa.id, 'first');
  // The link is built from the Mosa's token and not from a file name, so it can stay the same when
  // the video is replaced.
  return {id: mosa.id, link: `${app.url}/watch/${mosa.watchToken}`};
}

/**
 * Writes both files before the record names them, so the watch page is not pointed at a file that
 * does not exist yet. A second call with another name replaces the first video.
 */
async function finishWith(app: App, mosaId: number, name: string): Promise<void> {
  const {store, media} = app.server.app;
  await media.write(`mosas/${mosaId}/${name}.mp4`, createReadStream(SAMPLE_VIDEO));
  await media.write(`mosas/${mosaId}/${name}.png`, createReadStream(SAMPLE_IMAGE));
  await store.mosas.setFinishedVideo(mosaId, {video: `mosas/${mosaId}/${name}.mp4`, poster: `mosas/${mosaId}/${name}.png`});
}

/** The file the page's video plays once it has its first frame's data from the back-end. */
async function playedFile(where: Page | Frame): Promise<string> {
  await where.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
  // Only the path is compared, so a query on the media address does not matter.
  return where.evaluate(() => new URL(document.querySelector('video')!.currentSrc).pathname);
}

describe('the watch page', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('in the web view it plays the video, hands the share sheet its own link and closes the view', async () => {
    app = await startApp({open: false});
    const {page, url} = app;
    await recordShareSheet(page);
    await page.goto(`${url}/`);
    await waitForStack(page, ['Welcome']);
    const {id, link} = await producersFinishedMosa(app);

    await gotoScreen(page, 'RLWebView', {item: {title: 'Our Mosa', url: new URL(link).pathname}});
    await waitForStack(page, ['Welcome', 'RLWebView']);
    const frame = await frameShowing(page, link);
    expect(await playedFile(frame)).toBe(`/media/mosas/${id}/first.mp4`);

    await frame.getByRole('button', {name: 'Share'}).click();
    // Polls the outer page's window, since it is the app and not the framed page that must call
    // the share sheet.
    await page.waitForFunction(() => (window as unknown as {shareCalls: unknown[]}).shareCalls.length > 0);
    expect(await sharedThrough(page)).toEqual([expect.objectContaining({url: link})]);

    await frame.getByRole('button', {name: 'Close'}).click();
    await waitForStack(page, ['Welcome']);
    expect(app.errors).toEqual([]);
  });

  test('a link opened before an update plays the new video after it, with no app buttons in a browser tab', async () => {
    app = await startApp();
    const {id, link} = await producersFinishedMosa(app);
    const tab = await app.context.newPage();
    await tab.goto(link);
    expect(await playedFile(tab)).toBe(`/media/mosas/${id}/first.mp4`);
    // `isVisible` gives false for a hidden button and for a missing one, so either passes.
    await expect(tab.getByRole('button', {name: 'Close'}).isVisible()).resolves.toBe(false);

    await finishWith(app, id, 'second');
    await tab.goto(link);
    expect(await playedFile(tab)).toBe(`/media/mosas/${id}/second.mp4`);
  });
});
