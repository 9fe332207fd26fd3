import {openInAppBrowser, openSystemBrowser} from './browser.web';

// A new tab stands in for both browsers. Opened with noopener, a tab hands back no window, so
// only a page without window.open counts as a failure.

const ADDRESS = 'https://example.test/terms';

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'open');
});

describe('opening pages in the browser', () => {
  test.each([
    ['the in-app browser', () => openInAppBrowser(ADDRESS, {})],
    ['the system browser', () => openSystemBrowser(ADDRESS)],
  ])('%s opens a new tab that cannot reach back into the app', async (_which, open) => {
    const opened: unknown[][] = [];
    Object.defineProperty(globalThis, 'open', {configurable: true, value: (...args: unknown[]) => (opened.push(args), null)});
    await expect(open()).resolves.not.toBe(false);
    expect(opened).toEqual([[ADDRESS, '_blank', 'noopener,noreferrer']]);
  });

  test.each([
    ['the in-app browser', () => openInAppBrowser(ADDRESS)],
    ['the system browser', () => openSystemBrowser(ADDRESS)],
  ])('%s fails where the page cannot open tabs', async (_which, open) => {
    await expect(open()).rejects.toThrow('The page could not be opened.');
  });
});
