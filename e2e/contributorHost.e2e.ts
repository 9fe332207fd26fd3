import {readdirSync} from 'node:fs';
import {join} from 'node:path';

import {browserSessionId, clipIdsOnBackend, producersEmptyMosa, uploadFromGallery} from './clipSteps';
import {gotoScreen, layerHasScreen, placeMedia, SAMPLE_VIDEO, startApp, topScreen, waitForStack, WEB_ROOT, type App} from './harness';

// What the browser host does for contributors: the invitation link's code handed to the code
// screen, the packaged welcome video in the host's player, and a contributor's upload reported
// so that the layer's own screens follow it.

/** The Mosa's invitation code, as its producer reads it. */
async function invitationCode(app: App, mosaId: number): Promise<string> {
  const reply = await fetch(`${app.url}/rest/mosa/${mosaId}`, {headers: {sessionId: await browserSessionId(app.page)}});
  const body = (await reply.json()) as {item?: {invite_code?: unknown}};
  const code = body.item?.invite_code;
  if (typeof code !== 'string' || !/^[A-Z]{5}$/.test(code)) {
    throw new Error(`The Mosa has no invitation code (${reply.status})`);
  }
  return code;
}

/** The address the build gives the packaged welcome video, as the layer's asset import reads it. */
function welcomeVideoAddress(): string {
  const file = readdirSync(join(WEB_ROOT, 'assets')).find((name) => /^welcome-[\w-]+\.mp4$/.test(name));
  if (!file) {
    throw new Error('The build has no welcome video');
  }
  return `/assets/${file}`;
}

describe('the browser host for contributors', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('an invitation link opens the code screen with its code over the main tabs, once', async () => {
    app = await startApp();
    const {page, url} = app;
    // Someone who already has a Mosa of their own lands on the code screen too.
    const code = await invitationCode(app, await producersEmptyMosa(app));
    const drawnByLayer = await layerHasScreen(page, 'InviteCodeReact');
    const checked = drawnByLayer
      ? page.waitForRequest((request) => request.method() === 'POST' && request.url() === `${url}/rest/mosa/check-invite/${code}`)
      : undefined;

    await page.goto(`${url}/?code=${code}`);
    await waitForStack(page, ['MainTabs', 'InviteCodeReact']);
    expect(page.url()).toBe(`${url}/`);
    if (checked) {
      expect((await checked).postDataJSON()).toMatchObject({code});
    } else {
      // Until the layer draws it, the host's page for the screen it was asked to open.
      await topScreen(page).getByTestId('host-unknown-screen').waitFor();
    }

    // Reloading does not join again; neither does a code that is not five letters.
    await page.reload();
    await waitForStack(page, ['Welcome']);
    await page.goto(`${url}/?code=AB1DE`);
    await waitForStack(page, ['Welcome']);
    expect(page.url()).toBe(`${url}/`);
  });

  test('VideoPlayerAsset plays the packaged welcome video and closes with Escape', async () => {
    app = await startApp();
    const {page, url} = app;
    await gotoScreen(page, 'VideoPlayerAsset', {video: welcomeVideoAddress()});
    await waitForStack(page, ['Welcome', 'VideoPlayerAsset']);
    const video = topScreen(page).locator('[data-testid="host-video-player"] video');
    await video.waitFor();
    await page.waitForFunction(() => {
      const player = document.querySelector('[data-screen="VideoPlayerAsset"] video') as HTMLVideoElement | null;
      return (player?.readyState ?? 0) >= 2;
    });
    await expect(video.evaluate((element: HTMLVideoElement) => element.src)).resolves.toBe(`${url}${welcomeVideoAddress()}`);
    await page.keyboard.press('Escape');
    await waitForStack(page, ['Welcome']);

    // A back-end video is not one of the app's own, even on the same origin.
    const clip = placeMedia(app, SAMPLE_VIDEO, 'clip.mp4');
    await gotoScreen(page, 'VideoPlayerAsset', {video: `${url}${clip}`});
    await waitForStack(page, ['Welcome', 'VideoPlayerAsset']);
    await topScreen(page).getByTestId('host-video-error').waitFor();
    await expect(topScreen(page).locator('video').count()).resolves.toBe(0);
    await topScreen(page).getByTestId('host-back').click();
    await waitForStack(page, ['Welcome']);
    expect(app.errors).toEqual([]);
  });

  test('a contributor\'s pick goes up through the host\'s uploads, followed by the layer\'s progress screen to its end', async () => {
    app = await startApp();
    const {page} = app;
    const mosaId = await producersEmptyMosa(app);
    await gotoScreen(page, 'UploadPhotosAndVideos', {assetType: 'All', mosaId, isProducer: false});
    await waitForStack(page, ['Welcome', 'UploadPhotosAndVideos']);
    await uploadFromGallery(page, SAMPLE_VIDEO);

    // The picker is gone and the event hub's choice is in front, not the layer's VideoUploads.
    await waitForStack(page, ['Welcome', 'UploadProgressScreen']);
    await topScreen(page).getByTestId('upload-progress-status').getByText('Upload Done').waitFor();
    await expect(clipIdsOnBackend(app, mosaId)).resolves.toHaveLength(1);
    expect(app.errors).toEqual([]);
  });
});
