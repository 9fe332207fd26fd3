import {gotoScreen, startApp, topScreen, waitForStack, type App} from './harness';

// The live chat in the browser: a message from the help screen's chat reaches the support page,
// and support's answer appears in the open chat over the push stream, without a reload.

const PASSWORD = 'support password of this run';

describe('the live chat in the browser', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('a message sent from the chat is answered on the support page and the answer shows live', async () => {
    app = await startApp({supportPassword: PASSWORD});
    const {page} = app;
    await gotoScreen(page, 'HelpScreen');
    await topScreen(page).getByTestId('help-live-chat').click();
    await waitForStack(page, ['Welcome', 'HelpScreen', 'LiveChat']);

    // Support is signed in before anyone writes: the new conversation has to come in live.
    const support = await app.browser.newContext();
    const desk = await support.newPage();
    const deskErrors: string[] = [];
    // Its sign-in answers 401 and it has no icon: only what its policy refused counts here.
    desk.on('console', (message) => /Content Security Policy|Refused to/.test(message.text()) && deskErrors.push(message.text()));
    desk.on('pageerror', (error) => deskErrors.push(error.message));
    await desk.goto(`${app.url}/support/chat`);
    await desk.getByLabel('Support password').fill(PASSWORD);
    await desk.getByRole('button', {name: 'Sign in'}).click();
    await desk.getByText('No one has written yet.').waitFor();

    const chat = topScreen(page);
    await chat.getByTestId('host-chat-empty').waitFor();
    // Gone after a reload: its presence at the end shows the answer came without one.
    await page.evaluate(() => Object.assign(window, {stillTheSamePage: true}));
    await chat.getByTestId('host-chat-input').fill('My <b>clip</b> will not upload.');
    await chat.getByTestId('host-chat-send').click();
    await chat.getByTestId('host-chat-message-user').getByText('My <b>clip</b> will not upload.').waitFor();
    await expect(chat.getByTestId('host-chat-input').inputValue()).resolves.toBe('');

    await desk.getByRole('link', {name: /^User \d+ \(guest\)$/}).click();
    await desk.locator('#messages li').getByText('My <b>clip</b> will not upload.').waitFor();
    await desk.getByLabel('Answer').fill('Please try again on Wi-Fi.');
    await desk.getByRole('button', {name: 'Send'}).click();
    await desk.locator('#messages li.support').getByText('Please try again on Wi-Fi.').waitFor();
    // The page's own script ran under its policy.
    expect(deskErrors).toEqual([]);
    await support.close();

    await chat.getByTestId('host-chat-message-support').getByText('Please try again on Wi-Fi.').waitFor();
    await expect(page.evaluate(() => (window as unknown as {stillTheSamePage?: boolean}).stillTheSamePage)).resolves.toBe(true);
    // Taken by the open chat: no alert repeats it.
    await expect(page.getByTestId('alert').count()).resolves.toBe(0);
    await chat.getByTestId('host-back').click();
    await waitForStack(page, ['Welcome', 'HelpScreen']);
  });
});
