import type {AudioPlayer} from './audio.types';

export type {AudioPlayer} from './audio.types';

/** A player for a remote address, on the page's own audio element. */
export function createAudioPlayer(url: string): AudioPlayer {
  const audio = new Audio(url);
  audio.loop = false;
  audio.preload = 'auto';
  let playing = false;
  let released = false;
  let onEnd: (() => void) | undefined;

  const finish = () => {
    const wasAsked = onEnd;
    playing = false;
    onEnd = undefined;
    wasAsked?.();
  };
  audio.addEventListener('playing', () => {
    playing = true;
  });
  audio.addEventListener('pause', () => {
    playing = false;
  });
  audio.addEventListener('ended', finish);
  audio.addEventListener('error', finish);

  return {
    play(end) {
      if (released) {
        return;
      }
      onEnd = end;
      // A page that refuses to play (no user gesture, bad file) ends the attempt.
      audio.play().catch(() => {
        if (onEnd === end) {
          finish();
        }
      });
    },
    stop() {
      onEnd = undefined;
      playing = false;
      audio.pause();
      audio.currentTime = 0;
    },
    release() {
      onEnd = undefined;
      playing = false;
      released = true;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
    isPlaying() {
      return playing && !audio.paused && !audio.ended;
    },
  };
}
