/*
 * Runs the account flows in a real browser and checks both what the screens show and what the
 * back-end answers. Each test gets its Watch from startWatched: the app, the console lines as they
 * arrive and a list of secrets the test adds to as it learns them. expectNoSecretShown then
 * searches for those secrets, so they have to be in the list before it runs; with an empty list it
 * passes without checking anything. The helpers act on the top screen of the app's stack, and the
 * shared watch variable lets afterEach close the app even when a test fails halfway.
 */
import {readdirSync, readFileSync} from 'node:fs';
import {join} from 'node:path';

import type {Page} from 'playwright-core';

import {TEXTS as SERVER_TEXTS} from '../server/http/texts';
import {outboxDirOf} from '../server/mail/mailSender';
import {createCountdownMosa} from '../src/testing/backendMosas';
import {gotoScreen, signIn, startApp, stack, topScreen, waitForStack, waitForTopScreen, type App} from './harness';
import {everythingKept} from './keptInBrowser';

// Accounts from start to end in the browser, against the real back-end: a guest's Mosa kept
// through sign-up, log-out and sign-in; a password reset through the mailed link; Facebook
// through the local provider's pop-up; the terms page. Whatever happens, no password or token
// shows on the page, stays in the browser or goes to the console.

const PERSON = {firstName: 'Ada', lastName: 'King', email: 'ada.king@example.com', password: 'correct horse battery'};
const NEW_PASSWORD = 'a brand new secret';

type Watch = {app: App; secrets: string[]; console: string[]};

/** Starts the app and keeps every console line of the page and its pop-ups. */
async function startWatched(): Promise<Watch> {
  const app = await startApp();
  const watch: Watch = {app, secrets: [], console: []};
  // Listening on the context instead of the page also covers pages opened later, such as the reset
  // page and the provider's pop-up.
  app.context.on('console', (message) => watch.console.push(message.text()));
  return watch;
}

/**
 * Reads the flag as it stands, without waiting, so callers first wait for the screen or alert that
 * ends the step.
 */
async function isAccount(page: Page): Promise<boolean> {
  return page.evaluate(() => window.hostModules.RLApi.isAccount);
}

/** A guest from Welcome to the main tabs, past the first-start tour. */
async function guestToMainTabs(page: Page): Promise<void> {
  await page.getByTestId('welcome-start-creating').click();
  await waitForStack(page, ['Welcome', 'MainTabs']);
  await page.getByTestId('tour-dismiss').click();
}

/** Makes a Mosa with the page's own session, as the create form would. */
async function makeMosa(app: App): Promise<number> {
  const sessionId = await app.page.evaluate(() => window.hostModules.RLApi.sessionId);
  // The page's session comes after the spread and so wins over any sessionId in app.server; the
  // Mosa belongs to whoever the page is at this moment.
  return createCountdownMosa({...app.server, sessionId});
}

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [testId, value] of Object.entries(values)) {
    // Looked up on the top screen only, since the screens below it stay in the stack.
    await topScreen(page).getByTestId(testId).fill(value);
  }
}

async function seeMosa(page: Page, id: number): Promise<void> {
  await waitForTopScreen(page, 'MainTabs');
  await page.getByTestId('tab-my-mosas').click();
  await topScreen(page).getByTestId(`mosa-card-${id}`).waitFor();
}

/**
 * Returns right after the click: the caller waits for the main tabs or for the refusal's alert,
 * whichever it expects.
 */
async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await fill(page, {'sign-in-email': email, 'sign-in-password': password});
  await topScreen(page).getByTestId('sign-in-submit').click();
}

/** Welcome → "Sign In" → the layer's sign-in screen. */
async function openSignIn(page: Page): Promise<void> {
  await page.getByTestId('welcome-sign-in').click();
  await waitForStack(page, ['Welcome', 'SignInReact']);
}

/** The alert's message, once it shows; the alert is then closed with its only button. */
async function dismissAlert(page: Page): Promise<string> {
  const message = (await page.getByTestId('alert-message').textContent()) ?? '';
  // The locator matches by prefix and Playwright refuses to click when several elements match, so
  // an alert with two buttons fails here.
  await page.locator('[data-testid^="alert-button-"]').click();
  await page.getByTestId('alert').waitFor({state: 'detached'});
  return message;
}

/** The reset link of the newest mail in the back-end's outbox, its quoted-printable undone. */
function resetLinkFromOutbox(app: App): string {
  const outbox = outboxDirOf(app.dataDir);
  // Newest means last by file name, which relies on the names sorting in order of time.
  const newest = readdirSync(outbox).filter((name) => name.endsWith('.eml')).sort().at(-1);
  if (!newest) {
    throw new Error('The back-end sent no mail');
  }
  // Soft line breaks go first, then the escapes: "token=3Dab=" followed by "cd" on the next line
  // becomes "token=3Dabcd" and then "token=abcd". The other way round, an escaped "=" at the end
  // of a line would turn into a soft break and swallow the line end.
  const mail = readFileSync(join(outbox, newest), 'utf8')
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  const link = /https?:\/\/\S+/.exec(mail)?.[0];
  if (!link) {
    throw new Error(`The mail has no link: ${mail}`);
  }
  return link;
}

/** Fails when a secret is on the page, kept in the browser or written to the console. */
async function expectNoSecretShown({app, secrets, console}: Watch): Promise<void> {
  const {page} = app;
  // innerText holds rendered text but not the values of input fields, so a password still sitting
  // in its field does not count as shown.
  const shown = await page.evaluate(() => document.body.innerText);
  const kept = await everythingKept(page);
  // An empty string is contained in every string, so an empty secret would fail the check for no
  // reason.
  for (const secret of secrets.filter(Boolean)) {
    // The secret is part of both objects so that a failed comparison tells which one was found.
    expect({secret, shown: shown.includes(secret)}).toEqual({secret, shown: false});
    expect({secret, kept: kept.includes(secret)}).toEqual({secret, kept: false});
    expect({secret, logged: console.some((line) => line.includes(secret))}).toEqual({secret, logged: false});
  }
}

/** The tokens the local provider hands out, taken on their way to its page. */
async function providerTokens(app: App): Promise<string[]> {
  const tokens: string[] = [];
  // Set on the context, because the request comes from the pop-up, and before the pop-up opens, or
  // its request would pass unseen.
  await app.context.route(/\/identity\/\w+\/token$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {result?: {accessToken?: string; identityToken?: string}};
    // Either token may be absent from the reply. Those present are noted before the reply is
    // passed on, so they are known before the page can use them.
    tokens.push(...[body.result?.accessToken, body.result?.identityToken].filter((token): token is string => Boolean(token)));
    await route.fulfill({response});
  });
  // The array is still empty here; the route handler fills this same array later, so callers must
  // keep the reference and not a copy.
  return tokens;
}

describe('accounts in the browser', () => {
  let watch: Watch | undefined;

  afterEach(async () => {
    await watch?.app.close();
    // Cleared so that a next test whose start fails does not close this app a second time.
    watch = undefined;
  });

  test('a guest\'s Mosa is kept through sign-up, log-out and signing in again', async () => {
    watch = await startWatched();
    const {app} = watch;
    const {page} = app;
    await guestToMainTabs(page);
    // Made while the page is still a guest; the same id is looked for after sign-up and again
    // after signing back in.
    const mosa = await makeMosa(app);

    // A guest's settings button asks for an account.
    await topScreen(page).getByTestId('main-tabs-settings').click();
    await waitForTopScreen(page, 'SignUpReact');
    await expect(topScreen(page).getByTestId('sign-up-submit').isDisabled()).resolves.toBe(true);
    await fill(page, {
      'sign-up-first-name': PERSON.firstName,
      'sign-up-last-name': PERSON.lastName,
      'sign-up-email': PERSON.email,
      'sign-up-confirm-email': PERSON.email,
      'sign-up-password': PERSON.password,
      'sign-up-confirm-password': PERSON.password,
    });
    await topScreen(page).getByTestId('sign-up-submit').click();
    await seeMosa(page, mosa);
    await expect(isAccount(page)).resolves.toBe(true);
    // Read while still signed in, as it is needed after log-out to ask the back-end about the old
    // session.
    const accountSession = await page.evaluate(() => window.hostModules.RLApi.sessionId);
    watch.secrets.push(PERSON.password);
    await expectNoSecretShown(watch);

    await topScreen(page).getByTestId('main-tabs-settings').click();
    await waitForTopScreen(page, 'Settings');
    await topScreen(page).getByTestId('host-settings-email').getByText(PERSON.email).waitFor();
    await topScreen(page).getByTestId('host-settings-logout').click();
    await waitForStack(page, ['Welcome']);
    await expect(isAccount(page)).resolves.toBe(false);
    // A 403 shows that log-out ended the session on the back-end, and that the browser did not
    // merely forget it.
    await expect((await fetch(`${app.url}/host/session`, {headers: {sessionId: accountSession}})).status).toBe(403);

    await openSignIn(page);
    // The address in capitals must find the same account: the case of an email does not matter at
    // sign-in.
    await signInWith(page, PERSON.email.toUpperCase(), PERSON.password);
    await seeMosa(page, mosa);
    await expect(isAccount(page)).resolves.toBe(true);
    await expectNoSecretShown(watch);
  });

  test('a password reset through the mailed link: the new password signs in, the old one is refused', async () => {
    watch = await startWatched();
    const {app} = watch;
    const {page} = app;
    // Created straight in the store, so the browser itself has not signed in and starts from
    // Welcome.
    await app.server.app.store.users.createAccount(PERSON.email, PERSON.password);

    await openSignIn(page);
    await topScreen(page).getByText('Forgot your password?').click();
    await waitForStack(page, ['Welcome', 'SignInReact', 'ForgotPasswordReact']);
    await fill(page, {'forgot-email': PERSON.email});
    await topScreen(page).getByTestId('forgot-submit').click();
    await expect(dismissAlert(page)).resolves.toBe('A new password has been sent to your email address');
    await waitForStack(page, ['Welcome', 'SignInReact']);

    const link = resetLinkFromOutbox(app);
    // Should the link have no token parameter, the whole link is watched instead.
    watch.secrets.push(PERSON.password, NEW_PASSWORD, new URL(link).searchParams.get('token') ?? link);
    const resetPage = await app.context.newPage();
    await resetPage.goto(link);
    // Labels match by substring and without regard to case, so without exact this would also match
    // "Confirm new password" and fail on two fields.
    await resetPage.getByLabel('New password', {exact: true}).fill(NEW_PASSWORD);
    await resetPage.getByLabel('Confirm new password').fill(NEW_PASSWORD);
    await resetPage.getByRole('button', {name: 'Set password'}).click();
    await resetPage.getByText('Your password has been changed. Sign in with it in the app.').waitFor();
    // The link is good once.
    await resetPage.goto(link);
    await resetPage.getByText('This link has expired or has been used already.', {exact: false}).waitFor();
    await resetPage.close();

    await signInWith(page, PERSON.email, PERSON.password);
    await expect(dismissAlert(page)).resolves.toBe(SERVER_TEXTS.wrongLogin);
    await expect(stack(page)).resolves.toEqual(['Welcome', 'SignInReact']);
    await expect(isAccount(page)).resolves.toBe(false);

    // Only the password is filled in again: the email has to survive the refused attempt for this
    // sign-in to work.
    await topScreen(page).getByTestId('sign-in-password').fill(NEW_PASSWORD);
    await topScreen(page).getByTestId('sign-in-submit').click();
    await waitForTopScreen(page, 'MainTabs');
    await expect(isAccount(page)).resolves.toBe(true);
    await expectNoSecretShown(watch);
  });

  describe('Facebook through the local provider', () => {
    async function pressFacebook(page: Page): Promise<Page> {
      // The wait begins before the click and is awaited after it; a pop-up opened before anyone
      // listens would be missed.
      const opened = page.waitForEvent('popup');
      await topScreen(page).getByTestId('sign-in-facebook').click();
      const popup = await opened;
      await popup.getByTestId('identity-pick-0').waitFor();
      return popup;
    }

    test('a picked identity becomes the current account and the main tabs show', async () => {
      watch = await startWatched();
      const {app} = watch;
      const {page} = app;
      // Replaces the list with the live array, so the token handed out later lands in
      // watch.secrets by itself.
      watch.secrets = await providerTokens(app);
      await openSignIn(page);
      const popup = await pressFacebook(page);
      await popup.getByTestId('identity-pick-1').click();
      await waitForTopScreen(page, 'MainTabs');
      await expect(isAccount(page)).resolves.toBe(true);
      expect(popup.isClosed()).toBe(true);
      // Proves that the route saw the token; with none noted, the check below would have nothing
      // to look for.
      expect(watch.secrets).toHaveLength(1);
      await expectNoSecretShown(watch);
    });

    test('a cancelled pop-up leaves the screen usable, with its message', async () => {
      watch = await startWatched();
      const {page} = watch.app;
      await openSignIn(page);
      const popup = await pressFacebook(page);
      await popup.getByTestId('identity-cancel').click();
      await expect(dismissAlert(page)).resolves.toBe('You need to allow Reelio to access your email.');
      // Counted once without waiting, which works because the alert has already come and gone.
      await expect(topScreen(page).getByTestId('screen-spinner').count()).resolves.toBe(0);
      await expect(isAccount(page)).resolves.toBe(false);

      // Still a working screen: a second try goes through.
      const again = await pressFacebook(page);
      await again.getByTestId('identity-pick-0').click();
      await waitForTopScreen(page, 'MainTabs');
      await expect(isAccount(page)).resolves.toBe(true);
    });
  });

  const TERMS = {path: '/app-policy/terms-of-service', heading: 'Reelio terms of use'};
  const PRIVACY = {path: '/app-policy/privacy-policy', heading: 'Reelio privacy policy'};
  // Gives back a function that takes the app, because the table of cases is built before any app
  // has started.
  const fromWelcome = (button: string) => (app: App) => app.page.getByTestId(button).click();
  const fromSettings = async (app: App) => {
    await signIn(app);
    await gotoScreen(app.page, 'SettingsReact');
  };

  test.each([
    {line: 'the terms line of SignInReact', reach: fromWelcome('welcome-sign-in'), screen: 'SignInReact', press: 'sign-in-terms', ...TERMS},
    {line: 'the terms line of SignUpReact', reach: fromWelcome('welcome-create-account'), screen: 'SignUpReact', press: 'sign-up-terms', ...TERMS},
    {line: 'the settings row "Terms of Service"', reach: fromSettings, screen: 'SettingsReact', press: 'Terms of Service', ...TERMS},
    {line: 'the settings row "Privacy Policy"', reach: fromSettings, screen: 'SettingsReact', press: 'Privacy Policy', ...PRIVACY},
  ])('$line opens the back-end\'s page in the app', async ({reach, screen, press, path, heading}) => {
    watch = await startWatched();
    const {app} = watch;
    const {page} = app;
    await reach(app);
    // Used before and after the visit, so closing the web view must lead back to the very screen
    // it was opened from.
    const below = ['Welcome', screen];
    await waitForStack(page, below);
    // The settings rows are found by their visible name, the terms lines of the other two screens
    // by test id.
    const control = screen === 'SettingsReact' ? topScreen(page).getByRole('button', {name: press}) : topScreen(page).getByTestId(press);
    await control.click();
    await waitForStack(page, [...below, 'RLWebView']);
    // Waiting for the heading inside the frame shows that the page really loaded; the src check
    // then ties it to this back-end.
    await topScreen(page).frameLocator('iframe').getByRole('heading', {name: heading}).waitFor();
    await expect(topScreen(page).locator('iframe').getAttribute('src')).resolves.toBe(`${app.url}${path}`);
    await topScreen(page).getByTestId('web-view-close').click();
    await waitForStack(page, below);
  });
});
