/*
 * Puts a made-up navigator in place for each case and checks which way the share goes. The sheet
 * comes first; a cancel ends there, while a missing or refusing sheet leads to the clipboard.
 */
import {openShareSheet} from './shareSheet.web';

// The browser's share sheet where it has one, else the clipboard. The notice itself needs a
// page: the invitation's e2e test looks at it in Chromium.

type Browser = {share?: jest.Mock; clipboard?: {writeText: jest.Mock}};

function browserWith(browser: Browser): Browser {
  // Configurable, so that the cleanup after each test can delete it and the next test can define
  // its own.
  Object.defineProperty(globalThis, 'navigator', {configurable: true, value: browser});
  return browser;
}

/**
 * The two errors stand for different outcomes and are told apart by name: an abort is the user's
 * cancel, the other a sheet that would not open.
 */
const abort = Object.assign(new Error('cancelled'), {name: 'AbortError'});
const refused = Object.assign(new Error('no gesture'), {name: 'NotAllowedError'});
const CONTENT = {message: 'Join my Reelio', subject: 'An invitation', url: 'https://reel.example/join/HKMNP'};

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('sharing in the browser', () => {
  it.each([
    ['shared', () => Promise.resolve(), {}, true],
    ['cancelled', () => Promise.reject(abort), {}, true],
    ['cancelled, counted as a failure', () => Promise.reject(abort), {failOnCancel: true}, false],
  ])('through its share sheet: %s', async (_case, answer, options, outcome) => {
    const browser = browserWith({share: jest.fn(answer), clipboard: {writeText: jest.fn(() => Promise.resolve())}});
    await expect(openShareSheet(CONTENT, options)).resolves.toBe(outcome);
    // The content has no title, so its subject is sent as the title.
    expect(browser.share).toHaveBeenCalledWith({title: 'An invitation', text: 'Join my Reelio', url: CONTENT.url});
    // A cancelled share must not overwrite what the user has on the clipboard.
    expect(browser.clipboard!.writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['without a share sheet', {}],
    ['when the sheet refuses', {share: jest.fn(() => Promise.reject(refused))}],
  ])('copies the message and address %s', async (_case, browser) => {
    const {clipboard} = browserWith({...browser, clipboard: {writeText: jest.fn(() => Promise.resolve())}});
    await expect(openShareSheet(CONTENT)).resolves.toBe(true);
    // The clipboard takes a single text, so message and address are joined by a line break; the
    // subject is left out.
    expect(clipboard!.writeText).toHaveBeenCalledWith(`Join my Reelio\n${CONTENT.url}`);
  });

  // In the first case the clipboard would work, so the false comes from the empty strings counting
  // as no content.
  it.each([
    ['nothing to share', {message: '', url: ''}, {clipboard: {writeText: jest.fn(() => Promise.resolve())}}],
    ['a refused clipboard and no page to select in', CONTENT, {clipboard: {writeText: jest.fn(() => Promise.reject(refused))}}],
    ['no clipboard at all', CONTENT, {}],
  ])('answers false for %s', async (_case, content, browser) => {
    browserWith(browser);
    await expect(openShareSheet(content)).resolves.toBe(false);
  });
});
