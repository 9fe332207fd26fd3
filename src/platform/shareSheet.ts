import {Share} from 'react-native';

// The system's share sheet; in the browser react-native-web hands it to the Web Share API.

export type ShareContent = {message?: string; url?: string; title?: string};

/**
 * Opens the share sheet. Whether the user shared or cancelled is not asked for by any caller,
 * so it resolves either way; false when the sheet could not open (nothing to share, no sheet).
 */
export async function openShareSheet(content: ShareContent): Promise<boolean> {
  const {message, url, title} = content;
  const options = {subject: title, dialogTitle: title};
  try {
    if (message !== undefined) {
      await Share.share({message, url, title}, options);
    } else if (url !== undefined) {
      await Share.share({url, title}, options);
    } else {
      return false;
    }
    return true;
  } catch {
    return false;
  }
}
