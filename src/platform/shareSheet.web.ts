import {DEFAULT_COPIED_NOTICE, sharedText, type ShareContent, type ShareOptions} from './shareSheet.types';

// The browser's share sheet where it has one (phones, some desktops); elsewhere the text goes to
// the clipboard and a short notice says so, since nothing else would show that anything happened.

export type {ShareContent, ShareOptions} from './shareSheet.types';

export const COPIED_NOTICE_MS = 3000;
export const COPIED_NOTICE_ID = 'reelio-copied-notice';

export async function openShareSheet(content: ShareContent, {failOnCancel = false, copiedNotice = DEFAULT_COPIED_NOTICE}: ShareOptions = {}): Promise<boolean> {
  const text = sharedText(content);
  if (text === '') {
    return false;
  }
  const browser = globalThis.navigator;
  if (typeof browser?.share === 'function') {
    try {
      await browser.share({title: content.subject ?? content.title, text: content.message, url: content.url});
      return true;
    } catch (error) {
      if (isCancel(error)) {
        return !failOnCancel;
      }
      // Refused (no user gesture, a type it will not share): copying still gets the text out.
    }
  }
  if (!(await copyText(text))) {
    return false;
  }
  showNotice(copiedNotice);
  return true;
}

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as {name?: unknown}).name === 'AbortError';
}

async function copyText(text: string): Promise<boolean> {
  try {
    await globalThis.navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No clipboard API, or the page may not write to it (an insecure origin, a denied permission).
    return copyBySelection(text);
  }
}

function copyBySelection(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body) {
    return false;
  }
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  try {
    field.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

let hideTimer: ReturnType<typeof setTimeout> | undefined;

function showNotice(text: string): void {
  const doc = globalThis.document;
  if (!doc?.body) {
    return;
  }
  doc.getElementById(COPIED_NOTICE_ID)?.remove();
  const notice = doc.createElement('div');
  notice.id = COPIED_NOTICE_ID;
  notice.setAttribute('role', 'status');
  notice.setAttribute('aria-live', 'polite');
  notice.textContent = text;
  Object.assign(notice.style, {
    position: 'fixed',
    // Over the middle of the page, where it hides no screen's bottom button.
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    padding: '10px 18px',
    borderRadius: '18px',
    background: 'rgba(0, 0, 0, 0.8)',
    color: '#FFFFFF',
    font: '15px sans-serif',
    zIndex: '10000',
    pointerEvents: 'none',
  });
  doc.body.appendChild(notice);
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => notice.remove(), COPIED_NOTICE_MS);
}
