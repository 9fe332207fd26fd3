import {Linking} from 'react-native';
import {InAppBrowser} from 'react-native-inappbrowser-reborn';

import type {InAppBrowserOptions} from './browser.types';

export type {InAppBrowserOptions} from './browser.types';

/**
 * Opens the address in the system's in-app browser tab. Resolves false when the device has no
 * such tab (the caller then shows the page in the app's own web view); rejects when opening failed.
 */
export async function openInAppBrowser(url: string, options: InAppBrowserOptions = {}): Promise<boolean> {
  if (!(await InAppBrowser.isAvailable())) {
    return false;
  }
  await InAppBrowser.open(url, {
    // iOS
    dismissButtonStyle: 'cancel',
    preferredBarTintColor: options.toolbarColor,
    preferredControlTintColor: options.secondaryToolbarColor,
    modalPresentationStyle: 'fullScreen',
    // Android
    showTitle: options.showTitle ?? true,
    toolbarColor: options.toolbarColor,
    secondaryToolbarColor: options.secondaryToolbarColor,
    enableUrlBarHiding: options.hideUrlBar ?? true,
    enableDefaultShare: options.enableShare ?? true,
    forceCloseOnRedirection: false,
  });
  return true;
}

/** Opens the address in the system browser, outside the app. */
export function openSystemBrowser(url: string): Promise<void> {
  return Linking.openURL(url);
}
