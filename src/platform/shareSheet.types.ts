/** What is shared; `subject` heads an e-mail where the user picks one. */
export type ShareContent = {message?: string; url?: string; title?: string; subject?: string};

export type ShareOptions = {
  /** A share the user cancelled resolves false, as a failed one does. */
  failOnCancel?: boolean;
  /** In a browser without a share sheet the text is copied instead, and this notice says so. */
  copiedNotice?: string;
};

export const DEFAULT_COPIED_NOTICE = 'Copied';

/** The one text a share hands on where only a text can go: the message, then the address. */
export function sharedText({message, url}: ShareContent): string {
  return [message, url].filter((part): part is string => part !== undefined && part !== '').join('\n');
}
