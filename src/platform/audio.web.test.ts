/*
 * Drives the browser player through a scripted audio element put in place of the global `Audio`.
 * `newPlayer` pairs each player with the element it made; a test then starts, refuses or finishes
 * plays by hand and checks `isPlaying` and the end callback. Between them the cases cover a normal
 * end, a failure, overlapping plays, stopping and releasing.
 */
import {createAudioPlayer} from './audio.web';

// The player over the page's audio element. Node has none, so a stand-in element plays: each
// play() waits for the test to let it start or to refuse it, as a browser's may.

class StandInAudio extends EventTarget {
  static made: StandInAudio[] = [];
  src: string;
  /**
   * Begins as true, so the first test can pass only if the player switches looping off itself.
   */
  loop = true;
  preload = '';
  paused = true;
  ended = false;
  currentTime = 0;
  loads = 0;
  /**
   * One entry for each `play()` call, in order, so a test can settle an earlier call after a later
   * one.
   */
  plays: Array<{start(): void; refuse(): void}> = [];

  constructor(src: string) {
    super();
    this.src = src;
    StandInAudio.made.push(this);
  }

  play(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.plays.push({
        start: () => {
          // The state and the `playing` event come before the promise resolves, so `isPlaying` can
          // be checked straight after `start()` without waiting.
          this.paused = false;
          this.dispatchEvent(new Event('playing'));
          resolve();
        },
        refuse: () => reject(new DOMException('The user has not interacted with the page.', 'NotAllowedError')),
      });
    });
  }

  pause(): void {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  load(): void {
    this.loads += 1;
  }

  removeAttribute(name: string): void {
    if (name === 'src') {
      this.src = '';
    }
  }

  finish(): void {
    this.paused = true;
    this.ended = true;
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * Lets pending microtasks run, because a refused promise reaches the player's handler only after
 * the current code has finished.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => undefined);

function newPlayer() {
  const player = createAudioPlayer('https://example.test/theme.mp3');
  // Relies on the player building its element at once; the newest one made is then its own.
  const audio = StandInAudio.made.at(-1)!;
  return {player, audio};
}

beforeAll(() => {
  Object.defineProperty(globalThis, 'Audio', {configurable: true, writable: true, value: StandInAudio});
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'Audio');
});

describe('the browser audio player', () => {
  test('plays its address through once, never looping', () => {
    const {audio} = newPlayer();
    expect(audio).toMatchObject({src: 'https://example.test/theme.mp3', loop: false, preload: 'auto'});
  });

  test('is playing from the element\'s start until its end, and tells the caller once', async () => {
    const {player, audio} = newPlayer();
    const ended = jest.fn();
    player.play(ended);
    // Asking is not playing: the element has not started yet.
    expect(player.isPlaying()).toBe(false);
    audio.plays[0].start();
    expect(player.isPlaying()).toBe(true);
    audio.finish();
    // A second end event must not call the callback again.
    audio.finish();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(player.isPlaying()).toBe(false);
  });

  test.each([
    ['the page refuses to play', async (audio: StandInAudio) => {
      audio.plays[0].refuse();
      await settle();
    }],
    ['the file cannot be read', async (audio: StandInAudio) => {
      audio.dispatchEvent(new Event('error'));
    }],
  ])('when %s, the attempt ends for the caller', async (_case, fail) => {
    const {player, audio} = newPlayer();
    const ended = jest.fn();
    player.play(ended);
    await fail(audio);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(player.isPlaying()).toBe(false);
  });

  test('a refusal of an earlier play does not end the play asked for after it', async () => {
    const {player, audio} = newPlayer();
    const first = jest.fn();
    const second = jest.fn();
    player.play(first);
    player.play(second);
    // The first play is refused only after the second was asked for, so a late failure must be
    // matched to its own attempt.
    audio.plays[0].refuse();
    await settle();
    // The replaced play gets no end callback at all, not even for its own refusal.
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    audio.plays[1].start();
    audio.finish();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('stop rewinds, is not playing, and the stopped play is not reported as ended', () => {
    const {player, audio} = newPlayer();
    const ended = jest.fn();
    player.play(ended);
    audio.plays[0].start();
    // A position other than 0 is needed for the rewind to show.
    audio.currentTime = 12;
    player.stop();
    expect(audio).toMatchObject({paused: true, currentTime: 0});
    expect(player.isPlaying()).toBe(false);
    // Even an end event arriving after the stop must stay unreported.
    audio.finish();
    expect(ended).not.toHaveBeenCalled();
  });

  test('release lets go of the file, and nothing plays after it', async () => {
    const {player, audio} = newPlayer();
    const before = jest.fn();
    player.play(before);
    audio.plays[0].start();
    player.release();
    // Dropping the source is followed by one `load()`, which makes a real element let go of the
    // file.
    expect(audio).toMatchObject({src: '', paused: true, loads: 1});
    // An error event after the release must not be passed on as an end.
    audio.dispatchEvent(new Event('error'));
    expect(before).not.toHaveBeenCalled();

    const after = jest.fn();
    player.play(after);
    // Still the single play from before: the later call never reached the element, and its
    // callback stays silent too.
    expect(audio.plays).toHaveLength(1);
    expect(player.isPlaying()).toBe(false);
    expect(after).not.toHaveBeenCalled();
  });
});
