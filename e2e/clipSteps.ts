import {existsSync} from 'node:fs';
import {join} from 'node:path';

import type {Page} from 'playwright-core';

import {makeMosaInState} from '../server/seed/demoMosas';
import {gotoScreen, topScreen, waitForFirstScreen, waitForStack, waitForTopScreen, type App} from './harness';

// Steps the clip paths share: a producer's empty Mosa, its clip management screen, what the
// back-end says about it, and what the upload progress screen showed along the way.

export type ClipSummary = {id: number; isImage: boolean; image: string; video: string};

/** The browser's session id; used only in request headers, never printed. */
export async function browserSessionId(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('reelio.session'));
  const sessionId = (JSON.parse(stored ?? '{}') as {sessionId?: unknown}).sessionId;
  if (typeof sessionId !== 'string' || sessionId === '') {
    throw new Error('The browser has no session');
  }
  return sessionId;
}

async function browserUserId(app: App): Promise<number> {
  const session = await app.server.app.store.sessions.find(await browserSessionId(app.page));
  if (!session) {
    throw new Error('The browser has no session on the back-end');
  }
  return session.userId;
}

/** A Mosa without clips, produced by whoever the browser's session is. */
/** The Android-like flavour (kept across reloads, as the toolbar's switch does), then a producer's empty Mosa. */
export async function androidProducersEmptyMosa(app: App): Promise<number> {
  await app.page.evaluate(() => localStorage.setItem('reelio.flavour', 'android'));
  await app.page.reload();
  await waitForFirstScreen(app.page);
  return producersEmptyMosa(app);
}

export async function producersEmptyMosa(app: App): Promise<number> {
  return (await makeMosaInState(app.server.app.store, await browserUserId(app), 'draft')).mosa.id;
}

/** A Mosa of theirs with a video clip and then a photo clip. */
export async function producersMosaWithClips(app: App): Promise<number> {
  return (await makeMosaInState(app.server.app.store, await browserUserId(app), 'withClips')).mosa.id;
}

/** The details the screen itself loads, asked for with the browser's session. */
export async function mosaDetail(app: App, mosaId: number): Promise<{videos: ClipSummary[]; processMosaBtnText: string; mosaStatusText: string}> {
  const reply = await fetch(`${app.url}/rest/mosa/${mosaId}/detail`, {headers: {sessionId: await browserSessionId(app.page)}});
  const body = (await reply.json()) as {status?: string; item?: {videos?: Array<Record<string, unknown>>; processMosaBtnText: string; mosaStatusText: string}};
  if (reply.status !== 200 || body.status !== 'success' || !body.item) {
    throw new Error(`The Mosa's details could not be read (${reply.status})`);
  }
  const videos = (body.item.videos ?? []).map((clip) => ({
    id: Number(clip.id),
    isImage: clip.isImage === true,
    image: String(clip.image ?? ''),
    video: String(clip.video ?? ''),
  }));
  return {...body.item, videos};
}

export async function clipIdsOnBackend(app: App, mosaId: number): Promise<number[]> {
  return (await mosaDetail(app, mosaId)).videos.map((clip) => clip.id);
}

/** Opens clip management the way the home screen's card does, and waits for its details. */
export async function openManageMosa(page: Page, mosaId: number): Promise<void> {
  await gotoScreen(page, 'ManageMosa', {mosaId});
  await waitForStack(page, ['Welcome', 'ManageMosa']);
  await topScreen(page).getByTestId('manage-hint-0').waitFor();
}

/** In the host's gallery: imports one video from this computer, picks it and sends it up. */
export async function uploadFromGallery(page: Page, file: string): Promise<void> {
  const picker = page.getByTestId('host-gallery');
  await picker.getByTestId('host-gallery-file').setInputFiles(file);
  const tile = picker.locator('[data-testid="host-gallery-tile"][data-kind="video"]');
  await tile.waitFor();
  await tile.click();
  await picker.getByTestId('host-gallery-upload').click();
}

/** The clip rows' ids as the list shows them, top first. */
export function shownClipIds(page: Page): Promise<number[]> {
  return topScreen(page).evaluate((screen) =>
    Array.from(screen.querySelectorAll('[data-testid^="clip-row-"]'))
      .map((row) => /^clip-row-(\d+)$/.exec(row.getAttribute('data-testid') ?? '')?.[1])
      .filter((id): id is string => id !== undefined)
      .map(Number),
  );
}

export async function waitForShownClips(page: Page, count: number): Promise<number[]> {
  await page.waitForFunction(
    (expected) =>
      Array.from(document.querySelectorAll('.rl-screen:not([hidden]) [data-testid^="clip-row-"]')).filter((row) =>
        /^clip-row-\d+$/.test(row.getAttribute('data-testid') ?? ''),
      ).length === expected,
    count,
  );
  return shownClipIds(page);
}

/** Until the clip rows on top are these clips, in this order. */
export async function waitForShownOrder(page: Page, ids: number[]): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        Array.from(document.querySelectorAll('.rl-screen:not([hidden]) [data-testid^="clip-row-"]'))
          .map((row) => /^clip-row-(\d+)$/.exec(row.getAttribute('data-testid') ?? '')?.[1])
          .filter((id) => id !== undefined)
          .map(Number),
      ) === JSON.stringify(expected),
    ids,
  );
}

/** What the progress screen showed: its status text, its "n of m" and the bar's fill in percent. */
export type ProgressLook = {status: string; count: string; fill: number};

declare global {
  interface Window {
    __progressLooks?: ProgressLook[];
  }
}

/**
 * Notes every change of the progress screen from now on. The screen changes faster than a test
 * can poll it, so its looks are taken by an observer inside the page.
 */
export function watchProgressScreen(page: Page): Promise<void> {
  return page.evaluate(() => {
    const looks: ProgressLook[] = [];
    window.__progressLooks = looks;
    const take = () => {
      const status = document.querySelector('[data-testid="upload-progress-status"]');
      if (!status) {
        return;
      }
      const fill = document.querySelector<HTMLElement>('[data-testid="upload-progress-fill"]');
      const look = {
        status: status.textContent ?? '',
        count: (document.querySelector('[data-testid="upload-progress-count"]')?.textContent ?? '').replace(/\s+/g, ' '),
        fill: fill ? parseFloat(fill.style.width) || 0 : 0,
      };
      const last = looks.at(-1);
      if (!last || last.status !== look.status || last.count !== look.count || last.fill !== look.fill) {
        looks.push(look);
      }
    };
    new MutationObserver(take).observe(document.body, {subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style']});
  });
}

export function progressLooks(page: Page): Promise<ProgressLook[]> {
  return page.evaluate(() => window.__progressLooks ?? []);
}

/** Waits for the progress screen's end: the status it settles on. */
export async function finishedUploadStatus(page: Page): Promise<string> {
  await waitForTopScreen(page, 'UploadProgressScreen');
  const screen = topScreen(page);
  await screen.getByTestId('upload-progress-got-it').waitFor();
  return (await screen.getByTestId('upload-progress-status').textContent()) ?? '';
}

/**
 * Sends the page's uploads at a modem's pace, so that a small file still takes a while and its
 * progress can be seen moving.
 */
export async function slowUploads(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond});
}

/** Whether an <img> inside the element has loaded a real picture. */
export function imageLoaded(page: Page, testID: string): Promise<unknown> {
  return page.waitForFunction((id) => {
    const image = document.querySelector<HTMLImageElement>(`.rl-screen:not([hidden]) [data-testid="${id}"] img`);
    return Boolean(image && image.complete && image.naturalWidth > 0);
  }, testID);
}

/** The file in the back-end's data folder that a media path it answered ("/media/...") names. */
export function mediaFileOf(app: App, mediaPath: string): string | undefined {
  if (!mediaPath.startsWith('/media/')) {
    return undefined;
  }
  // A Mosa's own files are named by signed addresses: the file is the path before the query.
  const filePath = mediaPath.split('?')[0];
  return join(app.dataDir, 'media', ...filePath.slice('/media/'.length).split('/').map(decodeURIComponent));
}

/** Whether a media path the back-end answered names a file in its data folder. */
export function mediaFileExists(app: App, mediaPath: string): boolean {
  const file = mediaFileOf(app, mediaPath);
  return file !== undefined && existsSync(file);
}
