import {isOfOrigin, originOf} from '../../platform/webViewOrigin';
import type {ShareContent} from '../../platform/shareSheet';
import {isRecord} from '../../service/readers';

// The rules of the in-app web view, apart from React Native so they are tested on their own.

/** The page a caller asks for. */
export type WebItem = {title?: string | null; url?: string | null; keepSpiner?: boolean | null};

/** What closing the web view leads to. */
export type CloseTarget = {kind: 'screen'; name: 'ManageMosa'; params: {mosaId: string | number}} | {kind: 'screen'; name: 'MainTabs'; params: Record<string, never>} | {kind: 'back'};

/**
 * The back-end's pages are those of its exact origin. The comparison is of parsed origins,
 * never of how the address begins, which "http://api.test.evil.test" would pass.
 */
export function receivesSession(address: string, backEndAddress: string): boolean {
  return isOfOrigin(address, originOf(backEndAddress));
}

export function closeTarget({closeToManageMosa, closeToMainTabs}: {closeToManageMosa?: unknown; closeToMainTabs?: unknown}): CloseTarget {
  if ((typeof closeToManageMosa === 'string' && closeToManageMosa !== '') || (typeof closeToManageMosa === 'number' && Number.isFinite(closeToManageMosa))) {
    return {kind: 'screen', name: 'ManageMosa', params: {mosaId: closeToManageMosa}};
  }
  if (closeToMainTabs === true) {
    return {kind: 'screen', name: 'MainTabs', params: {}};
  }
  return {kind: 'back'};
}

/** Whether the spinner stays up once the page starts loading. */
export function keepsSpinner(item: WebItem | null | undefined): boolean {
  return item?.keepSpiner === true;
}

export type PageMessage =
  | {action: 'close'}
  | {action: 'hideSpinner'}
  | {action: 'share'; content: ShareContent}
  | {action: 'goto'; screen: string; params: Record<string, unknown>};

function shareContentOf(data: Record<string, unknown>): ShareContent {
  const content: ShareContent = {};
  for (const key of ['message', 'url', 'title'] as const) {
    if (typeof data[key] === 'string') {
      content[key] = data[key];
    }
  }
  return content;
}

/** What a page's posted text asks for; null for anything the app does not do (it is ignored). */
export function parsePageMessage(text: unknown): PageMessage | null {
  if (typeof text !== 'string') {
    return null;
  }
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(record)) {
    return null;
  }
  switch (record.action) {
    case 'close':
    case 'hideSpinner':
      return {action: record.action};
    case 'share':
      return isRecord(record.data) ? {action: 'share', content: shareContentOf(record.data)} : null;
    case 'goto': {
      const {screen, data} = record;
      if (typeof screen !== 'string' || screen === '') {
        return null;
      }
      if (data === undefined || data === null) {
        return {action: 'goto', screen, params: {}};
      }
      return isRecord(data) ? {action: 'goto', screen, params: data} : null;
    }
    default:
      return null;
  }
}
