/*
 * Checks both ends of an invitation against a real back end: copying the message out, and typing a
 * code in. The first test lets the page's own session create the Mosa, so the page is its
 * producer. The second gives the Mosa to a separate guest, because the role checked at the end has
 * to come from the code. Expected texts and codes are read from the back end, not written here.
 */
import {requestJson, newGuestSession} from '../server/testing/requests';
import {createCountdownMosa} from '../src/testing/backendMosas';
import {COPIED_NOTICE_MS} from '../src/platform/shareSheet.web';
import {gotoScreen, startApp, topScreen, waitForStack, type App} from './harness';

// The two ends of an invitation in the browser: the producer passes the code on, a person
// types it and lands on the contributor's start.

const pageSession = (app: App) => app.page.evaluate(() => window.hostModules.RLApi.sessionId);

describe('Invitations', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  // The first entry completes the test's title, the second decides whether writing to the
  // clipboard is made to fail.
  test.each([
    ['through the clipboard API', false],
    ['by selecting it where the page may not write to the clipboard', true],
  ])('the producer copies the invitation where the browser has no share sheet %s, and is told so', async (_how, refuseClipboard) => {
    app = await startApp({pageClock: true});
    const {page, context, url} = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {origin: url});
    if (refuseClipboard) {
      // An own property on the clipboard object hides the inherited method, so the page's calls
      // are rejected. Reading is untouched, so the result can still be checked below. This has to
      // be in place before the share button is clicked.
      await page.evaluate(() =>
        Object.defineProperty(navigator.clipboard, 'writeText', {value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'))}),
      );
    }
    const mosaId = await createCountdownMosa({url, sessionId: await pageSession(app)});
    const {body} = await requestJson(url, 'GET', `/rest/mosa/${mosaId}`, {sessionId: await pageSession(app)});
    const {invite_code: code, inviteSample: message} = body.item as {invite_code: string; inviteSample: string};

    await gotoScreen(page, 'InviteOthersReact', {mosaId});
    await waitForStack(page, ['Welcome', 'InviteOthersReact']);
    const screen = topScreen(page);
    await screen.getByTestId('invite-others-code').filter({hasText: code}).waitFor();

    // A precondition: the copying under test is for a browser without a share sheet.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await screen.getByTestId('invite-others-share').click();
    const notice = page.getByRole('status').filter({hasText: 'Invitation copied'});
    await notice.waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The iOS-like flavour puts the message between line breaks.
    expect(copied.trim()).toBe(message);
    // The notice goes after a few seconds, moved past on the page's clock.
    await page.clock.runFor(COPIED_NOTICE_MS);
    // The page's clock has been moved on by the notice's full time, so no real seconds are spent
    // waiting.
    await notice.waitFor({state: 'detached'});
  });

  test('a person types somebody else’s code letter by letter and reaches the contributor’s start', async () => {
    app = await startApp();
    const {page, url} = app;
    // A new guest session makes somebody else the owner; with the page's own session the person
    // typing would already be the producer.
    const mosaId = await createCountdownMosa({url, sessionId: await newGuestSession(url)}, 'Anna’s birthday');
    const code = (await app.server.app.store.mosas.get(mosaId))!.inviteCode;

    await gotoScreen(page, 'InviteCodeReact', {hasBackStack: true});
    await waitForStack(page, ['Welcome', 'InviteCodeReact']);
    const screen = topScreen(page);
    await screen.getByTestId('invite-code-cell-0').click();

    // Continuing with empty cells has to bring up the alert, and its OK must be clicked before the
    // cells are used again.
    await screen.getByTestId('invite-code-continue').click();
    await page.getByText('Please enter the 5 letter code and then tap continue').waitFor();
    await page.getByRole('button', {name: 'OK'}).click();

    // Focus is put back on the first cell, because the keyboard types into whatever has focus
    // after the alert.
    await screen.getByTestId('invite-code-cell-0').click();
    // Each letter moves the focus on, so typing needs no taps between the cells.
    await page.keyboard.type(code.toLowerCase());
    // One cell holds one letter: for a code 'ABCDE', cell 0 must read 'a' and cell 4 'e'.
    for (const [index, letter] of [...code].entries()) {
      await expect(screen.getByTestId(`invite-code-cell-${index}`).inputValue()).resolves.toBe(letter.toLowerCase());
    }
    await screen.getByTestId('invite-code-continue').click();

    await waitForStack(page, ['Welcome', 'InviteCodeReact', 'InviteSendReact']);
    const start = topScreen(page);
    await start.getByTestId('invite-send-record').waitFor();
    // The role is looked up for the user behind the page's session, so it shows that the back end
    // took this person in, beyond the screen having changed.
    const role = await app.server.app.store.contributors.roleOf(
      (await app.server.app.store.mosas.get(mosaId))!,
      (await app.server.app.store.sessions.find(await pageSession(app)))!.userId,
    );
    expect(role).toBe('contributor');
  });
});
