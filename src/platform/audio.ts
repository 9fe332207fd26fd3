/*
 * Wraps one `Sound` in flags that track loading, failure, release and playback. A `play` before
 * loading is only remembered, and the load callback later starts it or, on an error, ends it.
 */
import Sound from 'react-native-sound';

import type {AudioPlayer} from './audio.types';

export type {AudioPlayer} from './audio.types';

/** A player for a remote address, on the device's own audio player. */
export function createAudioPlayer(url: string): AudioPlayer {
  let loaded = false;
  let failed = false;
  let released = false;
  let playing = false;
  // Playback asked for before the track loaded starts when it has.
  let pendingEnd: (() => void) | undefined;
  let wantsToPlay = false;

  const start = (onEnd?: () => void) => {
    playing = true;
    sound.play(() => {
      playing = false;
      onEnd?.();
    });
  };

  const sound: Sound = new Sound(url, '', (error: unknown) => {
    // Loading may finish after `release`; the freed sound must not be started then.
    if (released) {
      return;
    }
    if (error) {
      failed = true;
      if (wantsToPlay) {
        wantsToPlay = false;
        pendingEnd?.();
      }
      return;
    }
    loaded = true;
    sound.setNumberOfLoops(0);
    if (wantsToPlay) {
      wantsToPlay = false;
      start(pendingEnd);
    }
  });

  return {
    play(onEnd) {
      if (released) {
        return;
      }
      if (failed) {
        // A failed track ends at once, so a caller waiting for the end is not left hanging.
        onEnd?.();
      } else if (loaded) {
        start(onEnd);
      } else {
        wantsToPlay = true;
        // A second `play` during loading replaces the first callback, which then never runs.
        pendingEnd = onEnd;
      }
    },
    stop() {
      // Also cancels a play still waiting for the load.
      wantsToPlay = false;
      playing = false;
      if (loaded && !released) {
        sound.stop();
      }
    },
    release() {
      wantsToPlay = false;
      playing = false;
      released = true;
      sound.release();
    },
    isPlaying() {
      return playing && !released;
    },
  };
}
