import {Share} from 'react-native';

import type {ShareContent, ShareOptions} from './shareSheet.types';

// The system's share sheet.

export type {ShareContent, ShareOptions} from './shareSheet.types';

/**
 * Opens the share sheet. True when the user shared (or, unless `failOnCancel`, cancelled);
 * false when the sheet could not open (nothing to share, no sheet) or failed.
 */
export async function openShareSheet(content: ShareContent, {failOnCancel = false}: ShareOptions = {}): Promise<boolean> {
  const {message, url, title, subject} = content;
  const options = {subject: subject ?? title, dialogTitle: title};
  try {
    let result;
    if (message !== undefined) {
      result = await Share.share({message, url, title}, options);
    } else if (url !== undefined) {
      result = await Share.share({url, title}, options);
    } else {
      return false;
    }
    return !(failOnCancel && result.action === Share.dismissedAction);
  } catch {
    return false;
  }
}
