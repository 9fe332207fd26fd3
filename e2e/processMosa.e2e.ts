import {spawnSync} from 'node:child_process';

import type {Page} from 'playwright-core';

import {mediaUrl} from '../server/media/mediaPaths';
import {ffprobePath} from '../server/media/programs';
import {mediaFileExists, mosaDetail, openManageMosa, producersMosaWithClips, waitForShownClips} from './clipSteps';
import {frameShowing, gotoScreen, startApp, topScreen, waitForStack, waitForTopScreen, type App} from './harness';

// The producer's whole path through processing: a Mosa of real clips sent from clip
// management, rendered by the back-end's worker, followed in My Mosas until it is finished,
// played, shared and downloaded, then upgraded to its 1080p rendering.

// A bound for each of the back-end's renders.
const RENDER_BOUND_MS = 45_000;

type Probe = {width: number; height: number; video: string; audio: string; duration: number};
type ProbedStream = {codec_type: string; codec_name: string; width?: number; height?: number};

/** What ffprobe reads in a video file. */
function probe(file: string): Probe {
  const entries = 'stream=codec_type,codec_name,width,height:format=duration';
  const run = spawnSync(ffprobePath(), ['-v', 'error', '-show_entries', entries, '-of', 'json', file], {encoding: 'utf8'});
  if (run.status !== 0) {
    throw new Error(`ffprobe could not read ${file}: ${run.stderr}`);
  }
  const info = JSON.parse(run.stdout) as {streams: ProbedStream[]; format: {duration: string}};
  const video = info.streams.find((stream) => stream.codec_type === 'video');
  const audio = info.streams.find((stream) => stream.codec_type === 'audio');
  return {
    width: video?.width ?? 0,
    height: video?.height ?? 0,
    video: video?.codec_name ?? '',
    audio: audio?.codec_name ?? '',
    duration: Number(info.format.duration),
  };
}

/** The host player's <video>, once it has a frame to show: its address and length. */
async function playedVideo(page: Page): Promise<{src: string; duration: number}> {
  const selector = '[data-testid="host-video-player"] video';
  await page.waitForFunction((css) => {
    const video = document.querySelector<HTMLVideoElement>(css);
    return video !== null && video.readyState >= 2 && video.duration > 0;
  }, selector);
  return page.locator(selector).evaluate((video: HTMLVideoElement) => ({src: video.currentSrc, duration: video.duration}));
}

/** A push the producer's device shows in the foreground, as an alert to acknowledge. */
async function acknowledgePush(page: Page, message: string, timeout?: number): Promise<void> {
  await page.getByTestId('alert-message').filter({hasText: message}).waitFor({timeout});
  await page.getByTestId('alert-button-Ok').click();
  await page.getByTestId('alert').filter({hasText: message}).waitFor({state: 'detached'});
}

/** An address without its query: a Mosa's own files are named by signed addresses. */
const withoutQuery = (address: string): string => address.split('?')[0];

/**
 * On the open share screen: the link it shows, the address its "Download" saves from and the
 * file saved, which comes from the back-end.
 */
async function sharedVideo(page: Page): Promise<{link: string; downloaded: string; file: string}> {
  const share = topScreen(page).getByTestId('host-share');
  const link = await share.getByTestId('host-share-link').inputValue();
  const [download] = await Promise.all([page.waitForEvent('download'), share.getByTestId('host-share-download').click()]);
  const file = await download.path();
  if (!file) {
    throw new Error(`The download failed: ${await download.failure()}`);
  }
  return {link, downloaded: withoutQuery(download.url()), file};
}

describe('processing a Mosa', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('sent from clip management, it becomes a playable 720p video in My Mosas, is shared, and its upgrade is a 1080p H.264/AAC file', async () => {
    app = await startApp({seedMedia: true, renderQueued: true});
    const {page, url} = app;
    const current = app;

    // A video clip and a photo, both real files in the back-end's media folder.
    const mosaId = await producersMosaWithClips(app);
    const clips = (await mosaDetail(app, mosaId)).videos;
    expect(clips.map((clip) => clip.isImage)).toEqual([false, true]);
    expect(clips.map((clip) => mediaFileExists(current, clip.isImage ? clip.image : clip.video))).toEqual([true, true]);

    await openManageMosa(page, mosaId);
    await expect(waitForShownClips(page, 2)).resolves.toEqual(clips.map((clip) => clip.id));
    const process = topScreen(page).getByTestId('manage-process');
    await expect(process.textContent()).resolves.toBe('Process My Mosa');
    const finalized = page.waitForResponse((reply) => reply.url().endsWith(`/rest/mosa/${mosaId}/new-finalize`));
    await process.click();
    expect((await finalized).status()).toBe(200);
    await expect(page.getByTestId('alert-message').textContent()).resolves.toMatch(/^Your Mosa is now processing\./);
    await page.getByTestId('alert-button-Ok').click();
    await waitForStack(page, ['Welcome']);

    await gotoScreen(page, 'MainTabs', {forceMyMosa: 1});
    await waitForStack(page, ['Welcome', 'MainTabs']);
    // A first start offers the tour; not now.
    await page.getByTestId('tour-dismiss').click();
    const cardPart = (part: string) => page.getByTestId(`mosa-card-${mosaId}-${part}`);

    // The render outlasts the list's first load; the push that it finished refreshes the list.
    await expect(cardPart('state-text').textContent()).resolves.toContain('Video Processing...');
    await acknowledgePush(page, 'Your Mosa is ready to watch!', RENDER_BOUND_MS);
    await cardPart('slot-0').filter({hasText: 'Share Now'}).waitFor();
    await expect(cardPart('state-text').count()).resolves.toBe(0);
    await expect(cardPart('slot-2').textContent()).resolves.toBe('Upgrade');
    const finished = await app.server.app.store.mosas.get(mosaId);
    expect(finished?.processingState).toBe('done');
    const finishedAddress = `${url}${mediaUrl(finished?.finishedVideo ?? '')}`;
    // What is shared is the Mosa's watch page, the same before and after the upgrade.
    const watchAddress = `${url}/watch/${finished?.watchToken ?? ''}`;

    // Played in the host's player, which the media route answers with byte ranges.
    const ranged = page.waitForResponse((reply) => withoutQuery(reply.url()) === finishedAddress && reply.status() === 206);
    // The first preview of a finished Mosa asks for the day everyone gets the e-mail.
    await cardPart('thumbnail').click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'VideoPlayer', 'MosaReleaseDate']);
    await waitForTopScreen(page, 'MosaReleaseDate');
    await topScreen(page).getByTestId('release-date-change').click();
    const day = new Date(Date.now() + 10 * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
    await topScreen(page).getByTestId('release-date-picker').fill(day);
    await topScreen(page).getByTestId('release-date-picker-confirm').click();
    const saved = page.waitForResponse((reply) => reply.url().endsWith(`/rest/mosa/${mosaId}/release-info`));
    await topScreen(page).getByTestId('release-date-save').click();
    expect((await saved).status()).toBe(200);
    const releaseDate = (await app.server.app.store.mosas.get(mosaId))?.releaseDate ?? 0;
    expect(new Date(releaseDate).toISOString().slice(0, 10)).toBe(day);
    // Then the Mosa's watch page; closing it goes back to the tabs.
    await waitForStack(page, ['Welcome', 'MainTabs', 'VideoPlayer', 'MosaReleaseDate', 'RLWebView']);
    await (await frameShowing(page, watchAddress)).getByRole('button', {name: 'Close'}).click();
    await waitForStack(page, ['Welcome', 'MainTabs']);

    // Asked once: the next preview goes to the watch page; closing it leaves the player.
    await cardPart('thumbnail').click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'VideoPlayer', 'RLWebView']);
    const watchFrame = await frameShowing(page, watchAddress);
    await watchFrame.getByRole('button', {name: 'Close'}).click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'VideoPlayer']);
    const played = await playedVideo(page);
    expect(withoutQuery(played.src)).toBe(finishedAddress);
    expect((await ranged).headers()['content-range']).toMatch(/^bytes \d+-\d+\/\d+$/);
    await topScreen(page).getByTestId('host-back').click();
    await waitForStack(page, ['Welcome', 'MainTabs']);

    await cardPart('slot-0').click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'ShareNow']);
    const share = topScreen(page).getByTestId('host-share');
    await expect(share.getByTestId('host-share-title').textContent()).resolves.toBe(finished?.name);
    await page.waitForFunction(() => {
      const poster = document.querySelector<HTMLImageElement>('.rl-screen:not([hidden]) [data-testid="host-share-thumb"]');
      return (poster?.naturalWidth ?? 0) > 0;
    });
    const shared = await sharedVideo(page);
    expect(shared).toMatchObject({link: watchAddress, downloaded: finishedAddress});
    const first = probe(shared.file);
    expect(first).toMatchObject({width: 1280, height: 720, video: 'h264', audio: 'aac'});
    // The whole file played, not a part of it.
    expect(played.duration).toBeCloseTo(first.duration, 0);
    await share.getByTestId('host-back').click();
    await waitForStack(page, ['Welcome', 'MainTabs']);

    await cardPart('slot-2').click();
    await expect(page.getByTestId('alert-message').textContent()).resolves.toMatch(/^Upgrade this Mosa to premium/);
    const upgraded = page.waitForResponse((reply) => reply.url().endsWith(`/rest/mosa/${mosaId}/upgrade`));
    await page.getByTestId('alert-button-Upgrade').click();
    expect((await upgraded).status()).toBe(200);
    // Refreshed at once, while the worker is still making it.
    await cardPart('upgrade-processing').waitFor();
    await acknowledgePush(page, 'Your Mosa is being upgraded to 1080p.');
    await acknowledgePush(page, 'Your upgraded Mosa is ready.', RENDER_BOUND_MS);
    await cardPart('upgraded-slot-0').filter({hasText: 'Share Now'}).waitFor();
    await expect(cardPart('upgrade-processing').count()).resolves.toBe(0);
    // The first rendering stays on the card beside the upgrade.
    await expect(cardPart('slot-0').textContent()).resolves.toBe('Share Now');

    const afterUpgrade = await app.server.app.store.mosas.get(mosaId);
    const upgradedAddress = `${url}${mediaUrl(afterUpgrade?.upgradeVideo ?? '')}`;
    expect(upgradedAddress).not.toBe(finishedAddress);
    await cardPart('upgraded-slot-0').click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'ShareNow']);
    const sharedUpgrade = await sharedVideo(page);
    expect(sharedUpgrade).toMatchObject({link: watchAddress, downloaded: upgradedAddress});
    const upgrade = probe(sharedUpgrade.file);
    expect(upgrade).toMatchObject({width: 1920, height: 1080, video: 'h264', audio: 'aac'});
    // The same Mosa, only larger.
    expect(upgrade.duration).toBeCloseTo(first.duration, 0);
    await topScreen(page).getByTestId('host-back').click();
    await waitForStack(page, ['Welcome', 'MainTabs']);
    expect(app.errors).toEqual([]);
  });
});
