import type {InAppBrowserOptions} from './browser.types';

export type {InAppBrowserOptions} from './browser.types';

// In the browser a new tab stands in for both the in-app browser tab and the system browser.
function openTab(url: string): boolean {
  const opened = globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  // With noopener the browser hands back no window even when it opened one.
  return opened !== undefined;
}

export async function openInAppBrowser(url: string, _options: InAppBrowserOptions = {}): Promise<boolean> {
  if (!openTab(url)) {
    throw new Error('The page could not be opened.');
  }
  return true;
}

export async function openSystemBrowser(url: string): Promise<void> {
  if (!openTab(url)) {
    throw new Error('The page could not be opened.');
  }
}
