/*
 * Drives the help and business screens in a real browser while a back-end runs behind them, then
 * reads the mails written under that back-end's data directory. Each test starts its own app,
 * walks the screen stack one step at a time and submits a form; the outbox is read only once the
 * page has confirmed the sending. Waiting for the exact stack before using the top screen keeps a
 * click from landing on a screen that is about to be covered.
 */
import {outboxMails} from '../server/testing/outbox';
import {imageLoaded} from './clipSteps';
import {gotoScreen, startApp, topScreen, waitForStack, waitForTopScreen, type App} from './harness';

// Help and business info in the browser: the "?" of the tabs opens help, whose message reaches
// support's outbox; the business screen's samples are real files and its request is mailed too.

describe('help and business info in the browser', () => {
  let app: App | undefined;

  // The optional call covers a start that threw before `app` was assigned, and clearing the
  // variable keeps a later failed start from closing the same app twice.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('a message typed on the help screen reaches the outbox, and "OK" closes the screen', async () => {
    app = await startApp({seedMedia: true});
    const {page} = app;
    await page.getByTestId('welcome-start-creating').click();
    await waitForStack(page, ['Welcome', 'MainTabs']);
    await page.getByTestId('tour-dismiss').click();
    await topScreen(page).getByTestId('main-tabs-help').click();
    await waitForStack(page, ['Welcome', 'MainTabs', 'HelpScreen']);
    const help = topScreen(page);
    await help.getByText('Tutorials').waitFor();
    // The tutorial is a real video of the back-end.
    const tutorial = await page.evaluate(async (url) => (await fetch(url)).headers.get('content-type'), `${app.url}/media/seed/tutorials/first-mosa.mp4`);
    // An HTML page served in place of a missing file would fail here, even with status 200.
    expect(tutorial).toBe('video/mp4');

    await help.getByTestId('help-field-1').fill('Ada');
    // The trailing space is deliberate: the anchored Reply-To pattern below matches only if the
    // address arrives without it.
    await help.getByTestId('help-field-2').fill('ada@example.com ');
    await help.getByTestId('help-field-3').fill('My clip will not upload.');
    await help.getByTestId('help-submit').click();
    const alert = page.getByTestId('alert');
    await expect(alert.getByTestId('alert-message').textContent()).resolves.toBe('Your message has been sent!');
    const [mail] = await outboxMails(app.dataDir);
    expect(mail.text).toContain('My clip will not upload.');
    expect(mail.headers).toMatch(/^Reply-To: ada@example\.com$/m);
    await alert.getByTestId('alert-button-OK').click();
    await waitForStack(page, ['Welcome', 'MainTabs']);
  });

  test('the business samples load from the back-end and an address sent shows the thanks', async () => {
    app = await startApp({seedMedia: true});
    const {page} = app;
    await gotoScreen(page, 'BusinessInfo');
    await waitForStack(page, ['Welcome', 'BusinessInfo']);
    const business = topScreen(page);
    // The list runs 1.mp4, 1.jpg, 2.mp4 and so on, four samples times two kinds, which gives the
    // eight statuses expected below.
    const sizes = await page.evaluate(
      async (base) => Promise.all([1, 2, 3, 4].flatMap((n) => ['mp4', 'jpg'].map(async (kind) => (await fetch(`${base}/in-app-samples/business-sample-${n}.${kind}`)).status))),
      app.url,
    );
    expect(sizes).toEqual(Array(8).fill(200));
    // Drawn with their pictures, the samples are buttons a screen reader can name.
    await imageLoaded(page, 'business-sample-0-image');
    await waitForTopScreen(page, 'BusinessInfo');
    // Test ids count from 0, whereas the sample file names above count from 1.
    await business.getByTestId('business-sample-0').click();
    await waitForStack(page, ['Welcome', 'BusinessInfo', 'VideoPlayer']);
    await page.keyboard.press('Escape');
    await waitForStack(page, ['Welcome', 'BusinessInfo']);
    // Typed in mixed case on purpose, since the mail must carry the address in lower case.
    await business.getByTestId('business-email').fill('Owner@Bakery.Example');
    await business.getByTestId('business-send').click();
    await business.getByTestId('business-thanks').waitFor();
    const [mail] = await outboxMails(app.dataDir);
    expect(mail.text).toContain('E-mail: owner@bakery.example');
  });
});
