import type {Page} from 'playwright-core';

import {androidProducersEmptyMosa, openManageMosa} from './clipSteps';
import {gotoScreen, startApp, topScreen, waitForStack, waitForTopScreen, type App} from './harness';
import {checkScreenReadable} from './readability';

// Most runs use the iOS-like flavour; the Android-like one draws its own controls and colours,
// so a newcomer's path through the main screens is checked for readability there too. The
// harness checks each screen as it is reached; the tabs and the catalogue's lower rows are
// checked here besides, as they change without a new screen.

async function checkScrolledThrough(page: Page, name: string): Promise<void> {
  const scroller = topScreen(page).locator('[data-testid="themes-scroll"]');
  await checkScreenReadable(page, name);
  if ((await scroller.count()) === 0) {
    return;
  }
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await checkScreenReadable(page, `${name}, scrolled to the end`);
}

describe('the main screens on the Android-like flavour', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('Welcome, both tabs, a theme, the create form, clip management and the gallery picker are readable', async () => {
    app = await startApp({seedMedia: true});
    const {page} = app;
    const mosaId = await androidProducersEmptyMosa(app);
    await expect(page.evaluate(() => localStorage.getItem('reelio.flavour'))).resolves.toBe('android');

    await page.getByTestId('welcome-start-creating').click();
    await waitForStack(page, ['Welcome', 'MainTabs']);
    await page.getByTestId('tour-dismiss').click();
    await page.getByText('Birthdays', {exact: true}).waitFor();
    await checkScrolledThrough(page, 'MainTabs, Create');
    await page.getByTestId('tab-my-mosas').click();
    await page.getByTestId(`mosa-card-${mosaId}`).waitFor();
    await checkScreenReadable(page, 'MainTabs, My Mosas');

    await page.getByTestId('tab-create').click();
    await page.getByText('Graduation', {exact: true}).click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'ThemeDetails']);
    await topScreen(page).getByText('Cap Toss').waitFor();
    for (const stackLeft of [['Welcome', 'MainTabs'], ['Welcome']]) {
      await page.goBack();
      await waitForStack(page, stackLeft);
    }

    await openManageMosa(page, mosaId);
    await topScreen(page).getByTestId('manage-upload').click();
    await page.getByTestId('alert-button-Allow').click();
    await waitForStack(page, ['Welcome', 'ManageMosa', 'RLCameraRoll']);
    await topScreen(page).getByTestId('camera-roll-add').waitFor();

    // The create form, once its fields are in (its drop-downs and switches are the flavour's own).
    await gotoScreen(page, 'CreateMosa', {themeAnimationId: 101});
    await waitForTopScreen(page, 'CreateMosa');
    await topScreen(page).locator('select').first().waitFor();
    await checkScreenReadable(page, 'CreateMosa, its fields in');
    expect(app.errors).toEqual([]);
  });
});
