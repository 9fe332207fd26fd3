import type {Route} from 'playwright-core';

import {frameShowing, gotoScreen, startApp, stack, topScreen, waitForStack, type App} from './harness';

// RLWebView in the browser: a frame of the back-end's own origin gets the session and is heard;
// a page of another origin gets neither. The test pages are put in the back-end's place by the
// browser's request routing, with the back-end's own headers (its framing rules and policy),
// so the app frames them exactly as it would frame a page of the back-end.

const OWN_PAGE = '/test-pages/offer.html';
const OWN_SCRIPT = '/test-pages/offer.js';
const OWN_PICTURE = '/test-pages/slow.png';
const PARTNER_PAGE = 'https://partner.test/landing.html';

// Posts "hideSpinner" while the page is still loading (its picture is held back), and "close"
// through the bridge object from the session hand-over, which comes once it has loaded.
const OWN_SCRIPT_TEXT = `
parent.postMessage(JSON.stringify({action: 'hideSpinner'}), location.origin);
window.setSession = function (id) {
  window.receivedSessions = (window.receivedSessions || []).concat([id]);
  document.getElementById('state').textContent = 'Signed in';
};
document.getElementById('close').addEventListener('click', function () {
  window.ReactNativeWebView.postMessage(JSON.stringify({action: 'close'}));
});
`;

const OWN_PAGE_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Offer</title></head>
<body><h1>Offer</h1><p id="state">Loading</p><img src="${OWN_PICTURE}" alt="Offer"><button id="close">Done</button>
<script src="${OWN_SCRIPT}"></script></body></html>`;

// Another site: it would take a session if it were handed one, and asks the app to close.
const PARTNER_PAGE_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Partner</title></head>
<body><h1>Partner</h1><script>
window.setSession = function (id) { window.receivedSessions = [id]; };
parent.postMessage(JSON.stringify({action: 'close'}), '*');
</script></body></html>`;

/** Answers in the back-end's place, with the headers the back-end sends on every answer. */
async function answerAsBackEnd(route: Route, contentType: string, body: string): Promise<void> {
  const real = await route.fetch();
  await route.fulfill({status: 200, headers: {...real.headers(), 'content-type': contentType}, body});
}

const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');


describe('RLWebView', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test("a back-end page hides the spinner while loading, gets the session once loaded, and closes the view", async () => {
    app = await startApp();
    const {page, url} = app;
    let releasePicture: () => void = () => undefined;
    const pictureAsked = new Promise<void>((asked) => {
      void page.route(`${url}${OWN_PICTURE}`, (route) => {
        releasePicture = () => void route.fulfill({status: 200, contentType: 'image/png', body: PNG_1X1});
        asked();
      });
    });
    await page.route(`${url}${OWN_PAGE}`, (route) => answerAsBackEnd(route, 'text/html; charset=utf-8', OWN_PAGE_HTML));
    await page.route(`${url}${OWN_SCRIPT}`, (route) => answerAsBackEnd(route, 'text/javascript; charset=utf-8', OWN_SCRIPT_TEXT));
    const session = await page.evaluate(() => window.hostModules.RLApi.sessionId);

    await gotoScreen(page, 'RLWebView', {item: {title: 'Offer', url: OWN_PAGE, keepSpiner: true}});
    await waitForStack(page, ['Welcome', 'RLWebView']);
    const view = topScreen(page);
    await expect(view.getByTestId('web-view-header').textContent()).resolves.toBe('Offer');

    await pictureAsked;
    const frame = await frameShowing(app.page, `${url}${OWN_PAGE}`);
    // Still loading, yet the page asked for the spinner to go.
    await view.getByTestId('web-view-spinner').waitFor({state: 'detached'});
    await expect(frame.evaluate(() => document.readyState)).resolves.not.toBe('complete');
    await expect(frame.evaluate(() => (window as {receivedSessions?: string[]}).receivedSessions)).resolves.toBeUndefined();

    releasePicture();
    await frame.getByText('Signed in').waitFor();
    await expect(frame.evaluate(() => (window as {receivedSessions?: string[]}).receivedSessions)).resolves.toEqual([session]);
    // The session is handed over, never put where every request would carry it.
    await expect(frame.evaluate(() => document.cookie)).resolves.not.toContain(session);

    await frame.getByRole('button', {name: 'Done'}).click();
    await waitForStack(page, ['Welcome']);
  });

  test('a page of another origin gets no session and is not heard', async () => {
    app = await startApp();
    const {page} = app;
    await page.route(PARTNER_PAGE, (route) => route.fulfill({status: 200, contentType: 'text/html; charset=utf-8', body: PARTNER_PAGE_HTML}));
    // Heard after the app's own listener, which was added when the view opened.
    const closeArrived = page.evaluate(
      () => new Promise<void>((arrived) => window.addEventListener('message', (event) => String(event.data).includes('close') && arrived())),
    );

    await gotoScreen(page, 'RLWebView', {item: {title: 'Partner', url: PARTNER_PAGE}});
    await waitForStack(page, ['Welcome', 'RLWebView']);
    await topScreen(page).getByTestId('web-view-spinner').waitFor({state: 'detached'});
    const frame = await frameShowing(app.page, PARTNER_PAGE);
    await frame.getByRole('heading', {name: 'Partner'}).waitFor();
    await closeArrived;
    await expect(stack(page)).resolves.toEqual(['Welcome', 'RLWebView']);
    await expect(frame.evaluate(() => (window as {receivedSessions?: string[]}).receivedSessions)).resolves.toBeUndefined();

    await topScreen(page).getByTestId('web-view-close').click();
    await waitForStack(page, ['Welcome']);
  });

  test("a page that refuses to be framed shows the browser's refusal, and the spinner still goes", async () => {
    app = await startApp();
    const {page, url} = app;
    // The password reset page is opened from an e-mail and may not be framed by anyone.
    await gotoScreen(page, 'RLWebView', {item: {title: 'Reset', url: '/account/reset-password?token=unknown', keepSpiner: true}});
    await waitForStack(page, ['Welcome', 'RLWebView']);
    await topScreen(page).getByTestId('web-view-spinner').waitFor({state: 'detached'});
    await expect(page.evaluate(() => document.querySelector('iframe')?.src)).resolves.toBe(`${url}/account/reset-password?token=unknown`);
    await topScreen(page).getByTestId('web-view-close').click();
    await waitForStack(page, ['Welcome']);
  });
});
