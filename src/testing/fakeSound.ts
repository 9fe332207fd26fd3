// Stands in for react-native-sound under jest: no audio hardware, but the same calls, and
// handles for a test to finish loading a track and to end its playback.
type LoadCallback = (error: unknown, props: {duration?: number}) => void;

export class FakeSound {
  static instances: FakeSound[] = [];

  readonly url: string;
  loaded = false;
  released = false;
  playing = false;
  loops = 0;
  private readonly onLoad?: LoadCallback;
  private onEnd?: (successfully: boolean) => void;

  constructor(url: string, basePath?: string | LoadCallback, callback?: LoadCallback) {
    this.url = url;
    this.onLoad = typeof basePath === 'function' ? basePath : callback;
    FakeSound.instances.push(this);
  }

  /** The test's side: the track has loaded (or failed to). */
  finishLoading(error: unknown = null): void {
    this.loaded = error === null;
    this.onLoad?.(error, {duration: 10});
  }

  /** The test's side: the track has played to its end. */
  finishPlaying(): void {
    const onEnd = this.onEnd;
    this.playing = false;
    this.onEnd = undefined;
    onEnd?.(true);
  }

  isLoaded(): boolean {
    return this.loaded;
  }
  play(onEnd?: (successfully: boolean) => void): this {
    if (!this.loaded) {
      onEnd?.(false);
      return this;
    }
    this.playing = true;
    this.onEnd = onEnd;
    return this;
  }
  stop(callback?: () => void): this {
    this.playing = false;
    this.onEnd = undefined;
    callback?.();
    return this;
  }
  release(): this {
    this.released = true;
    this.playing = false;
    this.onEnd = undefined;
    return this;
  }
  setNumberOfLoops(value: number): this {
    this.loops = value;
    return this;
  }
  isPlaying(): boolean {
    return this.playing;
  }

  static reset(): void {
    FakeSound.instances = [];
  }
  static latest(): FakeSound | undefined {
    return FakeSound.instances[FakeSound.instances.length - 1];
  }
  static setCategory(): void {}
}

export default FakeSound;
