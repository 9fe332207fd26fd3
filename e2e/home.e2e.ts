import type {Page} from 'playwright-core';

import {makeMosaInState} from '../server/seed/demoMosas';
import {startApp, topScreen, waitForStack, type App} from './harness';

// The home screen against the back-end's demo catalogue: from Welcome to the catalogue, a
// theme's opening animations and a sample playing in the host's player; and the user's Mosas
// as the back-end derives them, updating while one is processed.

async function openMainTabs(page: Page): Promise<void> {
  await page.getByTestId('welcome-start-creating').click();
  await waitForStack(page, ['Welcome', 'MainTabs']);
  // A first start offers the tour; not now.
  await page.getByTestId('tour-dismiss').click();
}

/** The words of the layer's texts under `root` that the browser broke across lines. */
function brokenWords(page: Page, root: string): Promise<{checked: number; broken: string[]}> {
  return page.evaluate((selector) => {
    const broken: string[] = [];
    let checked = 0;
    for (const scope of Array.from(document.querySelectorAll(selector))) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          checked += 1;
          // A word on one line is one box; a word split over two lines is two.
          if (range.getClientRects().length > 1) {
            broken.push(match[0]);
          }
        }
      }
    }
    return {checked, broken};
  }, root);
}

/** Pairs of elements under `root` (by test id patterns) whose boxes overlap. */
function overlaps(page: Page, covering: string, covered: string): Promise<string[]> {
  return page.evaluate(
    ([over, under]) => {
      const boxes = (selector: string) => Array.from(document.querySelectorAll(selector)).map((element) => ({id: element.getAttribute('data-testid') ?? '', box: element.getBoundingClientRect()}));
      const found: string[] = [];
      for (const a of boxes(over)) {
        for (const b of boxes(under)) {
          const apart = a.box.right <= b.box.left || b.box.right <= a.box.left || a.box.bottom <= b.box.top || b.box.bottom <= a.box.top;
          if (!apart && a.box.width > 0 && b.box.width > 0) {
            found.push(`${a.id} over ${b.id}`);
          }
        }
      }
      return found;
    },
    [covering, covered] as const,
  );
}

function userOf(app: App, page: Page): Promise<number> {
  return page.evaluate(() => localStorage.getItem('reelio.session')).then(async (stored) => {
    const session = await app.server.app.store.sessions.find(JSON.parse(stored ?? '{}').sessionId);
    if (!session) {
      throw new Error('The browser has no session on the back-end');
    }
    return session.userId;
  });
}

describe('home', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('catalogue, a theme\'s animations and a sample playing in the host player', async () => {
    app = await startApp({seedMedia: true});
    const {page} = app;
    await openMainTabs(page);
    await page.getByText('Birthdays', {exact: true}).click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'ThemeDetails']);
    const details = topScreen(page);
    await details.getByText('Balloon Party').waitFor();
    await details.getByTestId('animation-0-preview').click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'ThemeDetails', 'VideoPlayer']);
    const video = page.locator('[data-testid="host-video-player"] video');
    await page.waitForFunction(
      () => ((document.querySelector('[data-testid="host-video-player"] video') as HTMLVideoElement | null)?.readyState ?? 0) >= 2,
    );
    await expect(video.getAttribute('src')).resolves.toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/.+\.mp4$/);
    // Back to the details, then to the catalogue, which now comes from the device cache too.
    await page.goBack();
    await waitForStack(page, ['Welcome', 'MainTabs', 'ThemeDetails']);
    await page.goBack();
    await waitForStack(page, ['Welcome', 'MainTabs']);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('Themes') ?? '{}').rows?.length)).toBeGreaterThan(5);
    expect(app.errors).toEqual([]);
  });

  test('the catalogue and a theme\'s cards keep words whole, and badges and ribbons cover no title', async () => {
    app = await startApp({seedMedia: true});
    const {page} = app;
    await openMainTabs(page);
    await page.getByText('Birthdays', {exact: true}).waitFor();
    const catalogue = await brokenWords(page, '[data-testid^="theme-entry-"]');
    expect(catalogue.checked).toBeGreaterThan(30);
    expect(catalogue.broken).toEqual([]);
    // Every text of the layer: no play badge lies on any of them.
    expect(await overlaps(page, '[data-testid="play-icon"]', '[dir="auto"]')).toEqual([]);

    await page.getByText('Birthdays', {exact: true}).click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'ThemeDetails']);
    await topScreen(page).getByText('Balloon Party').waitFor();
    const cards = await brokenWords(page, '[data-testid^="animation-"]');
    expect(cards.checked).toBeGreaterThan(10);
    expect(cards.broken).toEqual([]);
    await expect(page.locator('[data-testid$="-flag"]').count()).resolves.toBeGreaterThan(0);
    expect(await overlaps(page, '[data-testid^="animation-"][data-testid$="-flag"]', '[data-testid^="animation-"][data-testid$="-title"]')).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  test('My Mosas shows each Mosa with its actions and follows one while it is processed', async () => {
    app = await startApp({seedMedia: true});
    const {page, server} = app;
    await openMainTabs(page);
    const userId = await userOf(app, page);
    const store = server.app.store;
    const draft = (await makeMosaInState(store, userId, 'draft')).mosa.id;
    const completed = (await makeMosaInState(store, userId, 'completed')).mosa.id;
    const contributed = (await makeMosaInState(store, userId, 'contributorPublished')).mosa.id;
    const processing = (await makeMosaInState(store, userId, 'processing')).mosa.id;

    await page.getByTestId('tab-my-mosas').click();
    const card = (id: number) => page.getByTestId(`mosa-card-${id}`);
    await card(processing).waitFor();

    await expect(card(draft).getByTestId(`mosa-card-${draft}-title-button`).textContent()).resolves.toContain('Manage Mosa');
    await expect(card(draft).getByTestId(`mosa-card-${draft}-state-text`).textContent()).resolves.toContain('You haven’t combined your clips yet.');
    await expect(card(draft).getByText('Share Now').count()).resolves.toBe(0);

    await expect(card(processing).getByTestId(`mosa-card-${processing}-title-button`).textContent()).resolves.toContain('Edit');
    await expect(card(processing).getByTestId(`mosa-card-${processing}-state-text`).textContent()).resolves.toContain('Video Processing...');

    await expect(card(completed).getByTestId(`mosa-card-${completed}-slot-0`).textContent()).resolves.toContain('Share Now');
    await expect(card(contributed).getByTestId(`mosa-card-${contributed}-title-button`).count()).resolves.toBe(0);

    // The back-end finishes the render: the next poll (every 5 s) shows the finished Mosa.
    const finished = await store.mosas.get(completed);
    await store.mosas.setFinishedVideo(processing, {video: finished!.finishedVideo!, poster: finished!.finishedPoster ?? null});
    await card(processing).getByText('Share Now').waitFor({timeout: 12000});
    await expect(card(processing).getByTestId(`mosa-card-${processing}-state-text`).count()).resolves.toBe(0);

    // Share Now hands the host the whole record.
    await card(processing).getByText('Share Now').click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'ShareNow']);
    expect(app.errors).toEqual([]);
  });
});

describe('the My Mosas hint bubble', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('lets a tap through to "I was asked to send a video" and leaves the logo in sight', async () => {
    app = await startApp({seedMedia: true});
    const {page, server} = app;
    await openMainTabs(page);
    // A finished Mosa not watched yet: the list's reply carries the tab's hint.
    await makeMosaInState(server.app.store, await userOf(app, page), 'completed');
    await page.getByTestId('tab-my-mosas').click();
    const hint = page.getByTestId('my-mosas-hint');
    await hint.getByText('Your Mosa is ready to watch!').waitFor();

    const [bubble, logo] = await Promise.all([hint.boundingBox(), page.getByTestId('main-tabs').getByLabel('Reelio', {exact: true}).boundingBox()]);
    expect(bubble!.y).toBeGreaterThanOrEqual(logo!.y + logo!.height);
    // Nothing but the text says it: no alert repeats it.
    await expect(page.getByTestId('alert').count()).resolves.toBe(0);

    // Playwright clicks the button's centre and fails if anything else would take the click.
    await page.getByTestId('main-tabs-invite').click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'InviteCodeReact']);
    expect(app.errors).toEqual([]);
  });
});
