import {join} from 'node:path';

import type {Page} from 'playwright-core';

import {measuredSeconds} from '../server/media/clipMedia';
import {browserSessionId, finishedUploadStatus, mosaDetail, waitForShownClips} from './clipSteps';
import {gotoScreen, startApp, topScreen, waitForStack, waitForTopScreen, type App} from './harness';

// A group greeting made by two people in two browsers: the producer creates a Mosa and copies
// its invitation, a contributor opens the link, records a clip, answers what the Mosa asks and
// sends it; the producer sees it arrive and the finished video holds it.

// A bound for the back-end's render of a Mosa.
const RENDER_BOUND_MS = 45_000;

const CONTRIBUTOR = {firstName: 'Noor', lastName: 'Haddad', email: 'noor@example.com'};

/** A video's length in seconds, counted through its packets (a browser recording's headers have none). */
async function lengthOf(file: string): Promise<number> {
  const seconds = await measuredSeconds(file, 600);
  if (seconds === null) {
    throw new Error(`ffmpeg could not measure ${file}`);
  }
  return seconds;
}

// A signed address names the file by its path; its query is the signature.
const mediaFile = (app: App, mediaPath: string) => join(app.dataDir, 'media', ...mediaPath.split('?')[0].replace(/^\/media\//, '').split('/').map(decodeURIComponent));

/** On the host's recorder: a take of a few seconds from the browser's camera, then "Use". */
async function recordAndUse(page: Page): Promise<void> {
  await waitForTopScreen(page, 'RecordVideoNative');
  const recorder = page.getByTestId('host-recorder');
  await page.waitForSelector('[data-testid="host-recorder"][data-state="ready"]');
  await recorder.getByTestId('host-recorder-record').click();
  await page.waitForSelector('[data-testid="host-recorder"][data-state="recording"]');
  await page.waitForFunction(() => /^0:0[2-9]$/.test(document.querySelector('[data-testid="host-recorder-time"]')?.textContent ?? ''));
  await recorder.getByTestId('host-recorder-stop').click();
  await page.waitForSelector('[data-testid="host-recorder"][data-state="recorded"]');
  await recorder.getByTestId('host-recorder-use').click();
}

/** From the invitation link to the contributor's start, the code checked without a tap. */
async function joinByLink(page: Page, link: string, title: string): Promise<void> {
  await page.goto(link);
  await waitForTopScreen(page, 'InviteSendReact');
  await topScreen(page).getByTestId('invite-send-title').filter({hasText: title}).waitFor();
}

/** Fills the details form as the seed's request asks (name, address, age) and sends it. */
async function fillDetails(page: Page): Promise<void> {
  await waitForTopScreen(page, 'ActorUploadReact');
  const form = topScreen(page);
  await form.getByTestId('details-first-name').fill(CONTRIBUTOR.firstName);
  await form.getByTestId('details-last-name').fill(CONTRIBUTOR.lastName);
  await form.getByTestId('details-email').fill(CONTRIBUTOR.email);
  await form.getByTestId('details-confirm-email').fill(CONTRIBUTOR.email);
  await form.getByTestId('details-box-ask18').click();
  const submit = form.getByTestId('details-submit');
  await expect(submit.textContent()).resolves.toBe('Continue');
  await submit.click();
}

describe('contributors', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('a contributor joins by the copied link, records, answers the offer and the details form; the producer sees the clip and the video holds it', async () => {
    app = await startApp({fakeCamera: true, seedMedia: true, renderQueued: true});
    const {page: producer, context, url, server} = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {origin: url});

    // The producer picks First Dance, whose contributors get an offer and then the details form.
    await producer.getByTestId('welcome-start-creating').click();
    await waitForStack(producer, ['Welcome', 'MainTabs']);
    await producer.getByTestId('tour-dismiss').click();
    await producer.getByText('Wedding', {exact: true}).click();
    await waitForStack(producer, ['Welcome', 'MainTabs', 'ThemeDetails']);
    await topScreen(producer).getByText('First Dance').waitFor();
    await topScreen(producer).getByTestId('animation-2-create').click();
    await waitForTopScreen(producer, 'CreateMosa');
    await topScreen(producer).getByTestId('create-special-0-item-0').fill('Sam & Alex');
    await topScreen(producer).getByTestId('create-invite').click();
    await waitForTopScreen(producer, 'InviteOthersReact');
    const producerSession = await server.app.store.sessions.find(await browserSessionId(producer));
    const [mosa] = await server.app.store.mosas.listForUser(producerSession!.userId);
    expect(mosa.themeAnimationId).toBe(203);

    const invite = topScreen(producer);
    await invite.getByTestId('invite-others-code').filter({hasText: mosa.inviteCode}).waitFor();
    await invite.getByTestId('invite-others-share').click();
    await producer.getByRole('status').filter({hasText: 'Invitation copied'}).waitFor();
    const message = await producer.evaluate(() => navigator.clipboard.readText());
    const link = /https?:\/\/\S+\/join\/[A-Z]{5}/.exec(message)?.[0];
    expect(link).toBe(`${url}/join/${mosa.inviteCode}`);

    // The producer waits on clip management for clips to come in.
    await invite.getByTestId('invite-others-continue').click();
    await waitForTopScreen(producer, 'ManageMosa');
    await topScreen(producer).getByTestId('manage-hint-0').waitFor();

    const contributor = await app.openAnotherBrowser();
    const {page} = contributor;
    await joinByLink(page, link!, mosa.name);
    await topScreen(page).getByTestId('invite-send-record').click();
    await recordAndUse(page);

    // The upload has started: first the offer, then the details form.
    await waitForTopScreen(page, 'ShowAdPopUp');
    const offered = page.waitForResponse((reply) => reply.url().includes('/rest/ad/') && reply.request().method() === 'POST');
    await topScreen(page).getByTestId('offer-confirm').click();
    expect((await offered).status()).toBe(200);
    await fillDetails(page);
    await expect(finishedUploadStatus(page)).resolves.toBe('Upload Done');

    // Pushed to the producer's page, which lists the clip under the contributor's name.
    const [clipId] = await waitForShownClips(producer, 1);
    await topScreen(producer).getByTestId(`clip-row-${clipId}-name`).filter({hasText: CONTRIBUTOR.firstName}).waitFor();
    const [clip] = (await mosaDetail(app, mosa.id)).videos;
    expect(clip.id).toBe(clipId);
    // One push for the clip, and one more for the name when it came after the clip.
    const alert = producer.getByTestId('alert');
    while ((await alert.count()) > 0) {
      await expect(alert.first().getByTestId('alert-message').textContent()).resolves.toMatch(/^A new clip/);
      await alert.first().getByTestId('alert-button-Ok').click();
    }

    const finalized = producer.waitForResponse((reply) => reply.url().endsWith(`/rest/mosa/${mosa.id}/new-finalize`));
    await topScreen(producer).getByTestId('manage-process').click();
    expect((await finalized).status()).toBe(200);
    await producer.getByTestId('alert-button-Ok').click();
    // My Mosas follows the render, refreshed by the push that it finished.
    await gotoScreen(producer, 'MainTabs', {forceMyMosa: 1});
    await waitForTopScreen(producer, 'MainTabs');
    await producer.getByTestId(`mosa-card-${mosa.id}-slot-0`).filter({hasText: 'Share Now'}).waitFor({timeout: RENDER_BOUND_MS});
    const finished = await server.app.store.mosas.get(mosa.id);
    expect(finished?.processingState).toBe('done');
    // The finished video is long enough to hold all of the clip.
    const clipSeconds = await lengthOf(mediaFile(app, clip.video));
    expect(clipSeconds).toBeGreaterThan(1);
    expect(await lengthOf(mediaFile(app, finished!.finishedVideo!))).toBeGreaterThanOrEqual(clipSeconds);
    expect([app.errors, contributor.errors]).toEqual([[], []]);
  });

  // The README's demo Mosas, where what follows the upload differs from the path above.
  test.each<[code: string, first: string, answer: (page: Page) => Promise<void>]>([
    ['EMPTY', 'UploadProgressScreen', async () => undefined],
    ['ASKME', 'ActorUploadReact', fillDetails],
  ])('joined by the demo code %s, the upload opens %s first and ends done', async (code, first, answer) => {
    app = await startApp({fakeCamera: true, seedMedia: true});
    const {page, url, server} = app;
    const mosa = (await server.app.store.mosas.findByInviteCode(code))!;
    await joinByLink(page, `${url}/join/${code}`, mosa.name);
    await topScreen(page).getByTestId('invite-send-record').click();
    await recordAndUse(page);
    await waitForTopScreen(page, first);
    await answer(page);
    await expect(finishedUploadStatus(page)).resolves.toBe('Upload Done');
    await expect(server.app.store.clips.ofMosa(mosa.id)).resolves.toHaveLength(1);
    expect(app.errors).toEqual([]);
  });
});
