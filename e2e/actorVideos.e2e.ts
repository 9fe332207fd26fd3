/*
 * Opens the ActorVideos screen with a record of three clips and checks which of them become video
 * elements, that starting one pauses the other, and that going back removes them. The media files
 * are placed before the screen opens, since the record refers to them. Inside the page, play
 * starts a clip and playing waits until the paused states match.
 */
import {gotoScreen, placeMedia, SAMPLE_IMAGE, SAMPLE_VIDEO, startApp, topScreen, waitForStack, type App} from './harness';

// A contributor's own clips in a Mosa, opened the way the project card's preview opens them.

describe('ActorVideos', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('shows each of the contributor\'s clips playable in place, one playing at a time', async () => {
    app = await startApp();
    const {page, url} = app;
    const first = placeMedia(app, SAMPLE_VIDEO, 'clip-1.mp4');
    const poster = placeMedia(app, SAMPLE_IMAGE, 'clip-1.png');
    placeMedia(app, SAMPLE_VIDEO, 'clip-2.mp4');
    const record = {
      id: 12,
      name: 'Grandma turns 90',
      status: 8,
      actor_videos: [
        {image: poster, video: first},
        {image: '', video: `${url}/media/clip-2.mp4`},
        // Never loaded: not an http(s) address.
        {image: '', video: 'javascript:alert(1)'},
      ],
    };

    await gotoScreen(page, 'ActorVideos', record);
    await waitForStack(page, ['Welcome', 'ActorVideos']);
    const screen = topScreen(page).getByTestId('host-actor-videos');
    await expect(screen.getByTestId('host-actor-videos-mosa').textContent()).resolves.toBe('Grandma turns 90');
    const clips = screen.getByTestId('host-actor-video');
    // The src property gives the resolved address, so the clips compare alike however the record
    // writes them.
    const sources = clips.evaluateAll((videos) => (videos as HTMLVideoElement[]).map((video) => [video.src, video.poster]));
    await expect(sources).resolves.toEqual([
      [`${url}/media/clip-1.mp4`, `${url}/media/clip-1.png`],
      [`${url}/media/clip-2.mp4`, ''],
    ]);

    const play = (index: number) =>
      clips.nth(index).evaluate((video: HTMLVideoElement) => {
        // Muted, so the browser lets a script start it; looping, so that its end never pauses it.
        video.muted = true;
        video.loop = true;
        // Returning the promise makes evaluate wait for it, so a refused start fails the test
        // here.
        return video.play();
      });
    // Compared as JSON because arrays are equal only by identity; [true, false] means two clips
    // with just the first running, and a third clip would not match.
    const playing = (expected: boolean[]) =>
      page.waitForFunction(
        (want) =>
          JSON.stringify(
            Array.from(document.querySelectorAll<HTMLVideoElement>('[data-testid="host-actor-video"]'), (video) => !video.paused),
          ) === JSON.stringify(want),
        expected,
      );

    await play(0);
    // A clip counts as not paused as soon as play is called; only an advancing time shows that it
    // really runs.
    await page.waitForFunction(() => {
      const video = document.querySelector('[data-testid="host-actor-video"]') as HTMLVideoElement;
      return video.readyState >= 2 && video.currentTime > 0;
    });
    await playing([true, false]);
    await play(1);
    // Browsers let several videos run at once, so the first one's pause has to come from the
    // screen.
    await playing([false, true]);

    await screen.getByTestId('host-back').click();
    await waitForStack(page, ['Welcome']);
    await expect(page.locator('[data-testid="host-actor-video"]').count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
  });
});
