/*
 * Opens the host's share screen, and the clip list when it has nothing to list, in a real browser
 * and checks what a user would see, copy, mail, download or share. The first group starts a new
 * app for each test, since two of its tests must install browser stubs before the host page loads.
 * The second group keeps one app for its whole table of cases and goes back to Welcome between
 * them. A screen is opened by name with a params record, the navigation stack is awaited, and
 * elements are then mostly looked up by test id within the top screen.
 */
import {statSync} from 'node:fs';

import type {Page} from 'playwright-core';

import {gotoScreen, openHost, placeMedia, recordShareSheet, SAMPLE_IMAGE, SAMPLE_VIDEO, sharedThrough, startApp, topScreen, waitForStack, type App} from './harness';

// The host's share screen for a finished video, opened the way the project card opens it.

// Characters that would end or split a mailto value if they went in unencoded.
const AWKWARD_NAME = 'Ada & Bob\'s #1 party? 100% "fun"\u00a0\u2013 été';

// The watch page is what is shared; the file is only downloaded.
const SHARE_PATH = '/watch/Zm9yLXRoZS1zaGFyZS1zY3JlZW4tdGVzdHMtb25seQ';

/**
 * Puts `video` and `image` in exactly as given, so a test can pass a placed file, an absolute
 * address or an empty string. `shareUrl` is a bare path, so the screen itself has to add the
 * origin to reach `${url}${SHARE_PATH}`.
 */
function mosaRecord(video: string, image: string): Record<string, unknown> {
  return {id: 7, name: AWKWARD_NAME, video, image, shareUrl: SHARE_PATH, invite_code: 'QWERT', status: 5, actor_videos: []};
}

/**
 * Waits for the stack first and the element second, so the returned locator belongs to the share
 * screen and not to the Welcome screen beneath it.
 */
async function openShare(app: App, params: Record<string, unknown>): Promise<ReturnType<typeof topScreen>> {
  await gotoScreen(app.page, 'ShareNow', params);
  await waitForStack(app.page, ['Welcome', 'ShareNow']);
  const page = topScreen(app.page).getByTestId('host-share');
  await page.waitFor();
  return page;
}

describe('ShareNow', () => {
  // Stays undefined until `startApp` resolves, which is why the cleanup uses an optional call.
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    // Cleared so that, if the next test fails while starting, its cleanup does not close this app
    // a second time.
    app = undefined;
  });

  test('shows the finished video with an absolute link to its watch page that copies and mails encoded, and downloads the file', async () => {
    app = await startApp();
    const {page, url, context} = app;
    // Covers both sides of the copy check: the write made by the click and the `readText` that
    // verifies it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {origin: url});
    const video = placeMedia(app, SAMPLE_VIDEO, 'finished.mp4');
    const image = placeMedia(app, SAMPLE_IMAGE, 'finished.png');
    const link = `${url}${SHARE_PATH}`;

    const share = await openShare(app, mosaRecord(video, image));
    await expect(share.getByTestId('host-share-link').inputValue()).resolves.toBe(link);
    await expect(share.getByTestId('host-share-title').textContent()).resolves.toBe(AWKWARD_NAME);
    const thumb = share.getByTestId('host-share-thumb');
    await expect(thumb.getAttribute('src')).resolves.toBe(`${url}/media/finished.png`);
    // A correct `src` does not prove that the picture arrived. `naturalWidth` stays 0 until image
    // data has loaded, so this also shows that the back-end serves the file.
    await page.waitForFunction(() => (document.querySelector('[data-testid="host-share-thumb"]') as HTMLImageElement).naturalWidth > 0);
    // Chromium on this system has no share sheet; the button exists only where one does.
    const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
    await expect(share.getByTestId('host-share-system').count()).resolves.toBe(hasShareSheet ? 1 : 0);

    await share.getByTestId('host-share-copy').click();
    const note = share.getByTestId('host-share-copy-note');
    // The note follows the clipboard's answer, which comes a moment after the click.
    await note.filter({hasText: /./}).waitFor();
    // The wait above ends on any non-empty note, so a failure message shows up here as a wrong
    // text instead of a timeout.
    await expect(note.textContent()).resolves.toBe('Copied');
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link);

    const mail = (await share.getByTestId('host-share-mail').getAttribute('href')) ?? '';
    expect(mail.startsWith('mailto:?subject=')).toBe(true);
    // Exactly one separator, and nothing that a mail program would read as structure.
    expect(mail.split('&')).toHaveLength(2);
    // The prefix is cut off first because its own "?" would match the pattern.
    expect(mail.slice('mailto:?'.length)).not.toMatch(/[\s#?"]/);
    // Parsing undoes the percent encoding, so the fields are compared with the plain name. An
    // unencoded "&" or "#" in it would have cut the subject short here.
    const fields = new URL(mail).searchParams;
    expect(fields.get('subject')).toBe(AWKWARD_NAME);
    expect(fields.get('body')).toContain(AWKWARD_NAME);
    // Dots in the link are escaped so that they match only dots. The line break before it and the
    // `$` after it require the link to stand at the start of the body's last line.
    expect(fields.get('body')).toMatch(new RegExp(`\\n${link.replace(/[.]/g, '\\.')}$`));

    // The wait is set up before the click; awaiting the click first could let the download event
    // pass unheard.
    const [download] = await Promise.all([page.waitForEvent('download'), share.getByTestId('host-share-download').click()]);
    expect(download.url()).toBe(`${url}/media/finished.mp4`);
    expect(download.suggestedFilename()).toBe('finished.mp4');
    // `path()` resolves only when the download has finished, so equal sizes mean the whole file
    // came through. A null path becomes an empty string, on which `statSync` throws.
    expect(statSync((await download.path()) ?? '').size).toBe(statSync(SAMPLE_VIDEO).size);
    // Saved, not opened: no other tab, and the app is still on its share screen.
    expect(context.pages()).toEqual([page]);
    await waitForStack(page, ['Welcome', 'ShareNow']);

    await share.getByTestId('host-back').click();
    await waitForStack(page, ['Welcome']);
    expect(app.errors).toEqual([]);
  });

  test('with a system share sheet, "Share" hands it the title, text and link', async () => {
    // The app starts without opening its page, so the share recorder is in place before `openHost`
    // loads it.
    app = await startApp({open: false});
    const {page, url} = app;
    await recordShareSheet(page);
    await openHost(page, url);
    const share = await openShare(app, mosaRecord(placeMedia(app, SAMPLE_VIDEO, 'a b.mp4'), ''));
    // An empty thumbnail is left out rather than drawn broken.
    await expect(share.getByTestId('host-share-thumb').count()).resolves.toBe(0);

    await share.getByTestId('host-share-system').click();
    const calls = await sharedThrough(page);
    // Requires exactly one call. The text need only contain the name, so its wording may change,
    // while the title and the absolute link must match in full.
    expect(calls).toEqual([{title: AWKWARD_NAME, text: expect.stringContaining(AWKWARD_NAME), url: `${url}${SHARE_PATH}`}]);
    expect(app.errors).toEqual([]);
  });

  test('when the clipboard refuses, the link is selected for copying by hand', async () => {
    app = await startApp({open: false});
    const {page, url} = app;
    // Init scripts run on later navigations, so this has to come before `openHost`.
    // `defineProperty` is needed because `navigator.clipboard` has only a getter and a plain
    // assignment would not replace it.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: {writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'))},
      });
    });
    await openHost(page, url);
    const share = await openShare(app, mosaRecord(`${url}/media/elsewhere.mp4`, ''));

    await share.getByTestId('host-share-copy').click();
    await share.getByTestId('host-share-copy-note').filter({hasText: 'selected'}).waitFor();
    // Reads the range from the focused field itself, so a partial selection gives a shorter string
    // and fails. The test id shows that focus moved to the link field.
    const selection = await page.evaluate(() => {
      const field = document.activeElement as HTMLInputElement;
      return {testId: field.dataset.testid, selected: field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0)};
    });
    expect(selection).toEqual({testId: 'host-share-link', selected: `${url}${SHARE_PATH}`});
  });
});

describe('ShareNow and ActorVideos without anything to show', () => {
  let app: App;
  let page: Page;

  beforeAll(async () => {
    app = await startApp();
    page = app.page;
  });

  afterAll(async () => {
    await app.close();
  });

  // Each case starts from Welcome alone, whatever the one before left.
  beforeEach(async () => {
    await gotoScreen(page, 'Welcome');
    await waitForStack(page, ['Welcome']);
  });

  // Two outcomes are told apart: no finished video yet ("none"), and a video or watch page whose
  // address is not accepted ("refused"). The backslash case is the subtle one: the string is
  // `/\other.example/v.mp4`, which starts like a local path, but URL parsing on http pages treats
  // "\" as "/", so it leads to the host other.example. A good video alone is not enough, as the
  // case without `shareUrl` shows.
  test.each([
    {what: 'a Mosa without a video', params: {id: 1, name: 'Mine', video: ''}, testId: 'host-share-none'},
    {what: 'a Mosa with no video field', params: {id: 1, name: 'Mine'}, testId: 'host-share-none'},
    {what: 'an upgrade still in process', params: {inProcess: true, video: '', img: ''}, testId: 'host-share-none'},
    {what: 'a script address', params: {name: 'x', video: 'javascript:alert(1)'}, testId: 'host-share-refused'},
    {what: 'an ftp address', params: {name: 'x', video: 'ftp://files.example/v.mp4'}, testId: 'host-share-refused'},
    {what: 'a relative path', params: {name: 'x', video: 'media/v.mp4'}, testId: 'host-share-refused'},
    {what: 'a protocol-relative address', params: {name: 'x', video: '//other.example/v.mp4'}, testId: 'host-share-refused'},
    {what: 'a path that parses as another host', params: {name: 'x', video: '/\\other.example/v.mp4'}, testId: 'host-share-refused'},
    {what: 'a video but no watch page', params: {name: 'x', video: '/media/v.mp4'}, testId: 'host-share-refused'},
    {what: 'a watch page on another host', params: {name: 'x', video: '/media/v.mp4', shareUrl: '//other.example/watch/x'}, testId: 'host-share-refused'},
  ])('ShareNow with $what says so', async ({params, testId}) => {
    await gotoScreen(page, 'ShareNow', params);
    await waitForStack(page, ['Welcome', 'ShareNow']);
    const shown = topScreen(page).getByTestId(testId);
    await expect(shown.getByTestId(`${testId}-text`).textContent()).resolves.toBe(
      testId === 'host-share-none' ? 'This Mosa has no finished video yet.' : 'This video cannot be shared.',
    );
    // Searched in the whole page, not just in the message, so a link field left anywhere fails the
    // case.
    await expect(page.locator('[data-testid="host-share-link"]').count()).resolves.toBe(0);
    await shown.getByTestId('host-back').click();
    await waitForStack(page, ['Welcome']);
  });

  // An absolute https watch page on another host is accepted, unlike the protocol-relative one in
  // the table above. The spaces around it are trimmed, its query is kept, and the missing name
  // gives the title "My Mosa".
  test('ShareNow with a ready upgrade shares its absolute address as it stands', async () => {
    const address = 'https://watch.example/watch/abc?x=1';
    const share = await openShare(app, {inProcess: false, video: 'https://cdn.example/upgraded/v.mp4', shareUrl: ` ${address} `, img: ''});
    await expect(share.getByTestId('host-share-link').inputValue()).resolves.toBe(address);
    await expect(share.getByTestId('host-share-title').textContent()).resolves.toBe('My Mosa');
    await share.getByTestId('host-back').click();
    await waitForStack(page, ['Welcome']);
  });

  // The last case mixes an entry with an empty video, a null and a plain string: all three must be
  // skipped without breaking the screen.
  test.each([
    {what: 'an empty list', params: {id: 3, actor_videos: []}},
    {what: 'no list', params: {id: 3}},
    {what: 'clips without a video', params: {id: 3, actor_videos: [{image: '/media/t.png', video: ''}, null, 'x']}},
  ])('ActorVideos with $what says no clips were sent', async ({params}) => {
    await gotoScreen(page, 'ActorVideos', params);
    await waitForStack(page, ['Welcome', 'ActorVideos']);
    const shown = topScreen(page).getByTestId('host-actor-videos-none');
    await expect(shown.getByTestId('host-actor-videos-none-text').textContent()).resolves.toBe(
      'You have not sent any clips to this Mosa yet.',
    );
    await shown.getByTestId('host-back').click();
    await waitForStack(page, ['Welcome']);
  });
});
