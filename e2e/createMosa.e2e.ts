import type {Page} from 'playwright-core';

import {gotoScreen, startApp, topScreen, waitForStack, waitForTopScreenOtherThan, type App} from './harness';

// From a theme's opening animation to a new Mosa: the create form loads from the back-end, its
// preview follows the typed name, and the Mosa created is in My Mosas.

async function sessionUser(app: App, page: Page): Promise<number> {
  const stored = await page.evaluate(() => localStorage.getItem('reelio.session'));
  const session = app.server.app.store.sessions.find(JSON.parse(stored ?? '{}').sessionId);
  if (!session) {
    throw new Error('The browser has no session on the back-end');
  }
  return session.userId;
}

/** Until the form on top shows its first preview's address. */
const waitForPreview = (page: Page) =>
  page.waitForFunction(() => Boolean(document.querySelector('.rl-screen:not([hidden]) [data-testid="create-preview-0-image"] img')?.getAttribute('src')));
const previewImg = (page: Page) => topScreen(page).locator('[data-testid="create-preview-0-image"] img');

describe('create a Mosa', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('from a theme\'s animation: fill the form, watch the preview follow, create, find it in My Mosas', async () => {
    app = await startApp({seedMedia: true});
    const {page, server} = app;
    await page.getByTestId('welcome-start-creating').click();
    await waitForStack(page, ['Welcome', 'MainTabs']);
    await page.getByTestId('tour-dismiss').click();
    await page.getByText('Birthdays', {exact: true}).click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'ThemeDetails']);
    const details = topScreen(page);
    await details.getByText('Candles & Cake').waitFor();
    await details.getByTestId('animation-2-create').click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'ThemeDetails', 'CreateMosa']);

    const form = topScreen(page);
    const previews: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/image-preview/')) {
        previews.push(request.url());
      }
    });
    await waitForPreview(page);
    const firstSrc = await previewImg(page).getAttribute('src');
    await form.getByTestId('create-special-0-item-0').fill('Grandma Rose');
    // The picture changes once typing has paused, to one drawn with the name.
    await page.waitForFunction(
      (before) => {
        const src = document.querySelector('.rl-screen:not([hidden]) [data-testid="create-preview-0-image"] img')?.getAttribute('src');
        return Boolean(src) && src !== before;
      },
      firstSrc,
      {timeout: 15000},
    );
    expect(previews.at(-1)).toMatch(/\/rest\/theme-animation\/103\/image-preview\/0\/Grandma%20Rose(%0A)*$/);

    const userId = await sessionUser(app, page);
    const before = server.app.store.mosas.listForUser(userId).map((mosa) => mosa.id);
    await form.getByTestId('create-invite').click();
    await expect(waitForTopScreenOtherThan(page, 'CreateMosa')).resolves.toBe('InviteOthersReact');
    const made = server.app.store.mosas.listForUser(userId).filter((mosa) => !before.includes(mosa.id));
    expect(made.map((mosa) => mosa.themeAnimationId)).toEqual([103]);

    // Back on the main tabs, the My Mosas tab lists it.
    await page.goBack();
    await waitForStack(page, ['Welcome', 'MainTabs', 'ThemeDetails', 'CreateMosa']);
    await page.goBack();
    await page.goBack();
    await waitForStack(page, ['Welcome', 'MainTabs']);
    await page.getByTestId('tab-my-mosas').click();
    await page.getByTestId(`mosa-card-${made[0].id}`).waitFor();
    expect(app.errors).toEqual([]);
  });

  test('leaving the form while typing sends no preview request afterwards', async () => {
    app = await startApp({seedMedia: true, pageClock: true});
    const {page} = app;
    await page.getByTestId('welcome-sign-in').waitFor();
    await gotoScreen(page, 'CreateMosa', {themeAnimationId: 103});
    await waitForStack(page, ['Welcome', 'CreateMosa']);
    await waitForPreview(page);
    const typedPreviews: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/image-preview/') && request.url().includes('Ann')) {
        typedPreviews.push(request.url());
      }
    });
    await topScreen(page).getByTestId('create-special-0-item-0').fill('Ann');
    // Gone before the previews settle (1500 ms after the last letter).
    await page.goBack();
    await waitForStack(page, ['Welcome']);
    // On the page's clock, past the moment the typed previews were due.
    await page.clock.runFor(2500);
    // The form opened again shows its previews only after all the page had to do before.
    await gotoScreen(page, 'CreateMosa', {themeAnimationId: 103});
    await waitForStack(page, ['Welcome', 'CreateMosa']);
    await waitForPreview(page);
    expect(typedPreviews).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
