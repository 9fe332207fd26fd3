/*
 * Walks one running app through three lazily loaded screens and checks, after each, which style
 * rules the document holds. The table drives everything: its order is the order of opening, and
 * the expected list grows by one entry per round. Each round returns to Welcome, so the next
 * screen opens on the same stack.
 */
import type {Page} from 'playwright-core';

import {gotoScreen, startApp, waitForStack, type App} from './harness';

// The host's lazily loaded screens bring their own styles: none of them is in the first load,
// and each arrives with its screen, styled by the time its page replaces the spinner.

type LazyScreen = {name: string; params: Record<string, unknown>; rule: string; styled: string; property: string; value: string};

const LAZY_SCREENS: LazyScreen[] = [
  {name: 'UploadPhotosAndVideos', params: {mosaId: 0}, rule: '.rl-gallery', styled: '.rl-gallery-grid', property: 'display', value: 'grid'},
  {name: 'InviteOthers', params: {mosaId: 999999}, rule: '.rl-invite-body', styled: '.rl-invite-body', property: 'display', value: 'flex'},
  {name: 'RecordVideoNative', params: {mosaId: 999999}, rule: '.rl-recorder', styled: '.rl-recorder', property: 'background-color', value: 'rgb(0, 0, 0)'},
];

/** Which of the selectors some loaded style rule starts with. */
function loadedRules(page: Page, selectors: string[]): Promise<string[]> {
  // The callback runs inside the page, so the selectors go in as an argument. Filtering keeps
  // their order, which lets callers compare with a plain slice. Only top-level style rules count;
  // one nested in a media block is not seen.
  return page.evaluate(
    (wanted) =>
      wanted.filter((selector) =>
        Array.from(document.styleSheets).some((sheet) =>
          Array.from(sheet.cssRules).some((rule) => rule instanceof CSSStyleRule && rule.selectorText.split(',').some((part) => part.trim().startsWith(selector))),
        ),
      ),
    selectors,
  );
}

describe('host screen styles', () => {
  let app: App | undefined;

  // Clearing the variable keeps a failed start in a later test from closing this app twice.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('each lazily loaded host screen\'s styles load with that screen and no earlier', async () => {
    app = await startApp();
    const {page} = app;
    const all = LAZY_SCREENS.map((screen) => screen.rule);
    await expect(loadedRules(page, all)).resolves.toEqual([]);

    for (const [index, screen] of LAZY_SCREENS.entries()) {
      await gotoScreen(page, screen.name, screen.params);
      await waitForStack(page, ['Welcome', screen.name]);
      const styled = page.locator(`.rl-lazy-page ${screen.styled}`);
      await styled.waitFor();
      await expect(styled.evaluate((element, property) => getComputedStyle(element).getPropertyValue(property), screen.property)).resolves.toBe(screen.value);
      // Styles stay after their screen is left: in the second round the slice is '.rl-gallery' and
      // '.rl-invite-body'.
      await expect(loadedRules(page, all)).resolves.toEqual(all.slice(0, index + 1));
      await page.evaluate(() => window.hostModules.RLNavigation.back());
      await waitForStack(page, ['Welcome']);
    }
  });
});
