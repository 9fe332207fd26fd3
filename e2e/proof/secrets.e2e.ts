/*
 * Runs the app in a real browser to check that secrets stay out of logs, storage and other
 * origins, and that the check itself can find one. The first test signs a producer up and takes a
 * Mosa through invitation, upload, push and log-out, then compares the kinds of secret the app's
 * own watch has learned. The second builds a separate watch and plants a known value in many
 * places. There the order matters: teach the watch the value, follow the context, plant, read the
 * browser while it is still open, then tally.
 */
import {join} from 'node:path';

import type {Page} from 'playwright-core';

import {createCountdownMosa} from '../../src/testing/backendMosas';
import {browserSessionId, uploadFromGallery, waitForShownClips} from '../clipSteps';
import {gotoScreen, SAMPLE_VIDEO, SECRET_HOMES, startApp, topScreen, waitForStack, waitForTopScreen, type App} from '../harness';
import type {SecretKind} from '../secrets/secretKinds';
import {describeFinding, E2E_WORK_DIR} from '../secrets/secretTally';
import {watchSecrets} from '../secrets/secretWatch';

// Where secrets must never be, checked over one whole journey whose secrets are known: every
// app of every e2e test is checked the same way when it closes (see the harness). The journey's
// back-end logs every request, the fullest log an operator may turn on.

const PRODUCER = {firstName: 'Ada', lastName: 'King', email: 'ada.secrets@example.com', password: 'a producer password of this run'};

let app: App | undefined;

// `app` stays undefined when a start fails, hence the optional call. Clearing it keeps a later
// failed start from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Starts on Welcome and ends on MainTabs with the guest turned into an account. The settings tab
 * leads to sign-up here only because the user is still a guest; after sign-up the same tab opens
 * Settings, where the journey logs out.
 */
async function signUp(page: Page): Promise<void> {
  await page.getByTestId('welcome-start-creating').click();
  await waitForStack(page, ['Welcome', 'MainTabs']);
  await page.getByTestId('tour-dismiss').click();
  await topScreen(page).getByTestId('main-tabs-settings').click();
  await waitForTopScreen(page, 'SignUpReact');
  const fields = {
    'sign-up-first-name': PRODUCER.firstName,
    'sign-up-last-name': PRODUCER.lastName,
    'sign-up-email': PRODUCER.email,
    'sign-up-confirm-email': PRODUCER.email,
    'sign-up-password': PRODUCER.password,
    'sign-up-confirm-password': PRODUCER.password,
  };
  for (const [testId, value] of Object.entries(fields)) {
    await topScreen(page).getByTestId(testId).fill(value);
  }
  await topScreen(page).getByTestId('sign-up-submit').click();
  // Waits for the app itself to hold an account before looking at the screen, so the session read
  // afterwards belongs to the signed-up user.
  await page.waitForFunction(() => window.hostModules.RLApi.isAccount);
  await waitForTopScreen(page, 'MainTabs');
}

/** From clip management through the host's gallery and VideoUploads, back with the clip listed. */
async function uploadClip(page: Page): Promise<void> {
  await topScreen(page).getByTestId('manage-upload').click();
  await waitForTopScreen(page, 'UploadPhotosAndVideos');
  await uploadFromGallery(page, SAMPLE_VIDEO);
  await waitForTopScreen(page, 'VideoUploads');
  await topScreen(page).getByText('Uploaded successfully', {exact: true}).waitFor({timeout: 60_000});
  await topScreen(page).getByTestId('asset-upload-done').click();
  await waitForTopScreen(page, 'ManageMosa');
  await waitForShownClips(page, 1);
}

/**
 * Uses the app's own navigation, not the browser's history. It does not wait for the screen to
 * change, so callers wait for the one they expect.
 */
const back = (page: Page) => page.evaluate(() => window.hostModules.RLNavigation.back());

describe('secrets after a whole journey', () => {
  test(
    'sign-up, a Mosa, its invitation taken up, an upload, a push and log-out leave no secret in a log, in storage or with another origin',
    async () => {
      app = await startApp({seedMedia: true, logLevel: 'info'});
      const {page, url, server} = app;
      await signUp(page);

      const sessionId = await browserSessionId(page);
      const mosaId = await createCountdownMosa({url, sessionId}, 'Secrets kept');
      // Taken from the store, so the invitation screen is compared with what the back-end holds.
      const code = (await server.app.store.mosas.get(mosaId))!.inviteCode;
      await gotoScreen(page, 'InviteOthersReact', {mosaId});
      await waitForTopScreen(page, 'InviteOthersReact');
      await topScreen(page).getByTestId('invite-others-code').filter({hasText: code}).waitFor();
      await back(page);
      await waitForTopScreen(page, 'MainTabs');

      // The contributor gets a browser of their own, so the join link is opened without the
      // producer's session.
      const contributor = await app.openAnotherBrowser();
      await contributor.page.goto(`${url}/join/${code}`);
      await waitForTopScreen(contributor.page, 'InviteSendReact');
      await topScreen(contributor.page).getByTestId('invite-send-record').waitFor();

      await gotoScreen(page, 'ManageMosa', {mosaId});
      await waitForTopScreen(page, 'ManageMosa');
      await uploadClip(page);

      const {userId} = (await server.app.store.sessions.find(sessionId))!;
      expect(await server.app.push.notifyUser(userId, {message: 'Your Mosa is ready', data: {mosaId}})).toBeGreaterThan(0);
      const alert = page.getByTestId('alert').filter({hasText: 'Your Mosa is ready'});
      await alert.getByTestId('alert-button-Ok').click();
      // The alert has to be gone before the journey goes on to navigate and click.
      await alert.waitFor({state: 'detached'});

      await back(page);
      await waitForTopScreen(page, 'MainTabs');
      await topScreen(page).getByTestId('main-tabs-settings').click();
      await waitForTopScreen(page, 'Settings');
      await topScreen(page).getByTestId('host-settings-logout').click();
      await waitForStack(page, ['Welcome']);

      // The journey handed every kind of secret it can through the browser; `close` checks them.
      expect([...app.secrets.kinds()].sort()).toEqual(['media signature', 'password', 'push token', 'session id', 'upload token']);
    },
    120_000,
  );

  test('a secret put in each place is found there, and the finding names the place and kind, never the secret', async () => {
    app = await startApp();
    const origin = new URL(app.url).origin;
    const watch = watchSecrets({appOrigin: () => origin, homes: SECRET_HOMES, logFile: join(E2E_WORK_DIR, 'logs', 'planted.log')});
    const PLANTED = 'planted-secret-4f1c9a';
    const PARTNER = 'https://partner.test';
    // Every planted copy of this value is therefore expected as a "password", wherever it turns
    // up.
    watch.learn('password', PLANTED);
    const context = await app.browser.newContext();
    watch.follow(context);
    // Answers partner requests inside the browser, so nothing goes out to the network. The body
    // carries the secret, which accounts for the finding "a page of another origin".
    await context.route(`${PARTNER}/**`, (route) =>
      route.fulfill({contentType: 'text/html; charset=utf-8', body: `<!doctype html><title>Partner</title><p>${PLANTED}</p>`}),
    );
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    // The app must have stored its session first; otherwise the copy made below would hold no
    // session id.
    await page.waitForFunction(() => localStorage.getItem('reelio.session'));
    await page.evaluate(async (secret) => {
      const session = (JSON.parse(localStorage.getItem('reelio.session') ?? '{}') as {sessionId: string}).sessionId;
      // The test never teaches the watch this session id, yet expects it to be reported as one
      // when it sits under a foreign key.
      localStorage.setItem('reelio.copy', session);
      localStorage.setItem('reelio.draft', secret);
      sessionStorage.setItem('kept', secret);
      // This one cookie gives two expected findings: the app's cookie as the page sees it, and the
      // cookie under its host, 127.0.0.1.
      document.cookie = `planted=${secret}`;
      console.log(`typed ${secret}`);
      // The relative key resolves against the app's address, so the expected place reads
      // "planted", then the app's address followed by "/planted".
      await (await caches.open('planted')).put('/planted', new Response(secret));
      await new Promise<void>((stored, failed) => {
        const opening = indexedDB.open('planted', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('things');
        opening.onerror = () => failed(opening.error);
        opening.onsuccess = () => {
          const writing = opening.result.transaction('things', 'readwrite');
          writing.objectStore('things').put(secret, 'one');
          // Resolves when the transaction completes, not when the put is requested, so the record
          // is committed before the browser is read.
          writing.oncomplete = () => (opening.result.close(), stored());
        };
      });
    }, PLANTED);
    const partner = await context.newPage();
    // The query puts the secret in both the request and the page's address: two findings from one
    // visit.
    await partner.goto(`${PARTNER}/landing?ref=${PLANTED}`);
    await partner.evaluate((secret) => localStorage.setItem('ref', secret), PLANTED);
    watch.logStream.write(`{"level":40,"msg":"refused ${PLANTED}"}\n`);

    // Has to come before the context closes, because its storage goes with it.
    await watch.readBrowser(app.browser);
    await context.close();
    const {findings, known, placesChecked} = watch.tally();

    const partnerOrigin = `another origin (${PARTNER})`;
    const expected: [string, SecretKind][] = [
      ["the back-end's log", 'password'],
      ['the console of the app', 'password'],
      [`a request to ${partnerOrigin}`, 'password'],
      [`the address of a page of ${partnerOrigin}`, 'password'],
      [`a page of ${partnerOrigin}`, 'password'],
      [`localStorage of ${partnerOrigin} under "ref"`, 'password'],
      ['localStorage of the app under "reelio.copy"', 'session id'],
      ['localStorage of the app under "reelio.draft"', 'password'],
      ['sessionStorage of the app under "kept"', 'password'],
      ['cookie of the app', 'password'],
      ['a cookie of 127.0.0.1 under "planted"', 'password'],
      ['IndexedDB of the app under "planted/things"', 'password'],
      [`Cache Storage of the app under "planted ${app.url}/planted"`, 'password'],
    ];
    const byPlace = (a: [string, SecretKind], b: [string, SecretKind]) => a[0].localeCompare(b[0]);
    // Both lists are sorted by place, so the order of discovery does not matter, but a missing,
    // extra or repeated finding fails.
    expect(findings.map(({place, kind}): [string, SecretKind] => [place, kind]).sort(byPlace)).toEqual(expected.sort(byPlace));
    expect(findings.map((finding) => describeFinding(finding)).join('\n')).not.toContain(PLANTED);
    // The session kept under the host's own key is where it belongs; the planted one and the sessions are known.
    expect(known).toBeGreaterThanOrEqual(2);
    // With 13 expected findings at least 14 places must have been checked, so places without a
    // finding are counted too.
    expect(placesChecked).toBeGreaterThan(expected.length);
  });
});
