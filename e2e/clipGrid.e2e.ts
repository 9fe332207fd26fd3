import {clipIdsOnBackend, mosaDetail, openManageMosa, producersMosaWithClips, waitForShownClips, waitForShownOrder} from './clipSteps';
import {startApp, topScreen, waitForStack, type App} from './harness';

// Sound modes and the grid with the mouse: a video muted through the sheet, then the grid's
// selection numbers, its menu, and Move To Top, each checked against what the back-end holds.

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('mute a video through its sheet, then move the photo to the top in the grid', async () => {
  app = await startApp({seedMedia: true});
  const {page} = app;
  const mosaId = await producersMosaWithClips(app);
  await openManageMosa(page, mosaId);
  const [video, photo] = await waitForShownClips(page, 2);
  const manage = topScreen(page);

  await manage.getByTestId(`clip-row-${video}-sound`).click();
  await page.getByText('Mute Video Sound', {exact: true}).click();
  await manage.getByTestId(`clip-row-${video}-thumb-no-sound`).waitFor();
  const sounds = (await mosaDetail(app, mosaId)).videos;
  expect(sounds.map((clip) => clip.id)).toEqual([video, photo]);
  const detail = await fetch(`${app.url}/rest/mosa/${mosaId}/detail`, {
    headers: {sessionId: (await page.evaluate(() => JSON.parse(localStorage.getItem('reelio.session') ?? '{}').sessionId)) as string},
  });
  const muted = ((await detail.json()) as {item: {videos: {id: number; audio_option: number}[]}}).item.videos.find((clip) => clip.id === video);
  expect(Number(muted?.audio_option)).toBe(1);

  await manage.getByTestId('manage-grid').click();
  await waitForStack(page, ['Welcome', 'ManageMosa', 'MosaGrid']);
  const grid = topScreen(page);
  await grid.getByTestId(`grid-cell-${video}-no-sound`).waitFor();
  await grid.getByTestId(`grid-cell-${photo}`).click();
  await expect(grid.getByTestId(`grid-cell-${photo}-number`).textContent()).resolves.toBe('1');
  // Only a photo is selected: no sound choice.
  await grid.getByTestId('grid-menu-delete').waitFor();
  await expect(grid.getByTestId('grid-menu-sound').count()).resolves.toBe(0);
  await grid.getByTestId(`grid-cell-${video}`).click();
  await expect(grid.getByTestId(`grid-cell-${video}-number`).textContent()).resolves.toBe('2');
  await grid.getByTestId('grid-menu-sound').waitFor();
  expect((await grid.getByTestId('grid-select').textContent())?.trim()).toBe('Deselect All');

  // Selected in the order photo, video: both go to the top in that order.
  const rearranged = page.waitForResponse((response) => response.url().endsWith('/rest/video/rearrange') && response.request().method() === 'PUT');
  await grid.getByTestId('grid-menu-moveToTop').click();
  expect((await rearranged).status()).toBe(200);
  await expect(clipIdsOnBackend(app, mosaId)).resolves.toEqual([photo, video]);
  await grid.getByTestId(`grid-cell-${photo}-number`).waitFor({state: 'detached'});

  // An accepted change: leaving opens clip management afresh, in the new order.
  await grid.getByTestId('grid-back').click();
  await waitForStack(page, ['Welcome', 'ManageMosa']);
  await waitForShownOrder(page, [photo, video]);
  expect(app.errors).toEqual([]);
});
