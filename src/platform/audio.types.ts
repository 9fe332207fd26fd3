/** A player for one remote track. It plays once (no looping). */
export type AudioPlayer = {
  /** Starts playback as soon as the track has loaded; `onEnd` runs when it finishes or cannot play. */
  play(onEnd?: () => void): void;
  stop(): void;
  /** Frees the player; it cannot play again. */
  release(): void;
  /** True only while sound is actually coming out (not while the track is still loading). */
  isPlaying(): boolean;
};
