/*
 * Drives the music picker through an owner that feeds the chosen id back, with a fake sound player
 * and fake timers in place of real playback. A test presses or chooses, tells the fake sound when
 * loading or playing ends, and moves the clock so that the picker's 200 ms watch can notice. It
 * then compares the visible control with the sound's state. The players and the selections list
 * are shared, so both are reset before each test.
 */
import React, {useState} from 'react';
import {act, cleanup, fireEvent, render, screen} from '@testing-library/react-native';

import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {FakeSound} from '../../testing/fakeSound';
import type {FieldId, MusicOption} from './FormField';
import {MusicPicker} from './MusicPicker';

/**
 * choose takes a position in this list, not an id: choose(1) picks Brisk, whose id is 2. Silence
 * has no url and serves the case with nothing to play.
 */
const tracks: MusicOption[] = [
  {id: 1, name: 'Calm', url: 'http://media.test/calm.mp3'},
  {id: 2, name: 'Brisk', url: 'http://media.test/brisk.mp3'},
  {id: 3, name: 'Silence'},
];

let selections: FieldId[] = [];

function Owner({showEqualizer, initial = 1}: {showEqualizer?: boolean; initial?: FieldId}) {
  const [selected, setSelected] = useState<FieldId>(initial);
  return (
    <MusicPicker
      options={tracks}
      selectedId={selected}
      showEqualizer={showEqualizer}
      onSelect={(id) => {
        selections.push(id);
        setSelected(id);
      }}
    />
  );
}

/**
 * Returns every control found, so comparing with ['play'] also proves that the other three are
 * absent, and [] proves that none is shown.
 */
const controlShown = () =>
  (['play', 'loading', 'equalizer', 'stop'] as const).filter((name) => screen.queryByTestId(`music-picker-${name}`));

/**
 * Advancing inside act lets the state changes made by timers reach the screen before the next
 * check.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Picks a track the way the platform's picker does. */
async function choose(index: number) {
  if (IS_IOS_PLATFORM) {
    // The wheel is opened only if it is closed, because pressing the same button while it is open
    // closes it and stops playback.
    if (!screen.queryByTestId('music-picker-options-wheel')) {
      await fireEvent.press(screen.getByTestId('music-picker-options-change'));
    }
    // The platform pickers report values as text, hence String; the picker still has to hand
    // onSelect the numeric id.
    await fireEvent(screen.getByTestId('music-picker-options-wheel'), 'valueChange', String(tracks[index].id), index);
  } else {
    await fireEvent(screen.getByTestId('music-picker-options-dropdown'), 'valueChange', String(tracks[index].id), index);
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeSound.reset();
  selections = [];
});
afterEach(async () => {
  // Unmounting comes first so that the watch is cleared by the same fake timers that started it.
  await cleanup();
  jest.useRealTimers();
});

describe('MusicPicker', () => {
  it('plays a track: spinner while it loads, equaliser once the watch sees it play, play button when it ends', async () => {
    await render(<Owner />);
    expect(screen.getByText('Select your music')).toBeTruthy();
    expect(controlShown()).toEqual(['play']);

    await fireEvent.press(screen.getByTestId('music-picker-play'));
    const sound = FakeSound.latest()!;
    expect(sound.url).toBe('http://media.test/calm.mp3');
    expect(controlShown()).toEqual(['loading']);

    // Loading success leaves the screen as it was, since the watch notices playback later, so this
    // call is not wrapped in act.
    sound.finishLoading();
    expect(sound.playing).toBe(true);
    expect(sound.loops).toBe(0);
    // Nothing changes on screen until the watch looks.
    await tick(199);
    // One millisecond short of the watch's period the spinner must still be there; the next tick
    // completes the 200 ms.
    expect(controlShown()).toEqual(['loading']);
    await tick(1);
    expect(controlShown()).toEqual(['equalizer']);

    // The end of a track changes the screen at once, without waiting for the watch, so it has to
    // run inside act.
    await act(async () => sound.finishPlaying());
    expect(controlShown()).toEqual(['play']);
  });

  it('the equaliser stops playback; the stop button does when the equaliser is off', async () => {
    // The same steps run once per setting of showEqualizer. Playback must show just the matching
    // control, and pressing it must stop the sound.
    for (const [showEqualizer, control] of [[true, 'equalizer'], [false, 'stop']] as const) {
      await render(<Owner showEqualizer={showEqualizer} />);
      await fireEvent.press(screen.getByTestId('music-picker-play'));
      const sound = FakeSound.latest()!;
      sound.finishLoading();
      await tick(200);
      expect(controlShown()).toEqual([control]);
      await fireEvent.press(screen.getByTestId(`music-picker-${control}`));
      expect(sound.playing).toBe(false);
      expect(controlShown()).toEqual(['play']);
      // Both rounds share one test, so the first picker is unmounted by hand before the second is
      // rendered.
      await cleanup();
    }
  });

  it('choosing another track stops and discards the old player and starts the new one at once', async () => {
    await render(<Owner />);
    await fireEvent.press(screen.getByTestId('music-picker-play'));
    const first = FakeSound.latest()!;
    first.finishLoading();
    await tick(200);

    // The old player must be released as well as stopped, and the new one is created by the choice
    // itself, with no second press on play.
    await choose(1);
    expect(selections).toEqual([2]);
    expect(first.released).toBe(true);
    expect(first.playing).toBe(false);
    const second = FakeSound.latest()!;
    expect(second.url).toBe('http://media.test/brisk.mp3');
    second.finishLoading();
    expect(second.playing).toBe(true);
    // The new track plays on under its own watch.
    await tick(200);
    expect(controlShown()).toEqual(['equalizer']);
  });

  it('a track without an address shows no play controls and plays nothing', async () => {
    await render(<Owner initial={3} />);
    expect(controlShown()).toEqual([]);
    // From here screen refers to this second render, which starts on Calm. Moving to Silence must
    // still report the selection while creating no player at all.
    await render(<Owner />);
    await choose(2);
    expect(selections).toEqual([3]);
    expect(FakeSound.instances).toEqual([]);
    expect(controlShown()).toEqual([]);
  });

  if (IS_IOS_PLATFORM) {
    it('on iOS, "Done" stops playback and closes the wheel', async () => {
      await render(<Owner />);
      await choose(1);
      const sound = FakeSound.latest()!;
      sound.finishLoading();
      await tick(200);
      expect(controlShown()).toEqual(['equalizer']);
      expect(screen.getByText('Done')).toBeTruthy();
      // The button that opened the wheel now reads "Done". The same press closes the wheel and
      // stops the sound, then the label returns to "Change".
      await fireEvent.press(screen.getByTestId('music-picker-options-change'));
      expect(sound.playing).toBe(false);
      expect(controlShown()).toEqual(['play']);
      expect(screen.queryByTestId('music-picker-options-wheel')).toBeNull();
      expect(screen.getByText('Change')).toBeTruthy();
    });
  } else {
    // There is no wheel to close here, so nothing follows the choice that would stop the track.
    it('on Android, a choice from the drop-down keeps the new track playing', async () => {
      await render(<Owner />);
      await choose(1);
      const sound = FakeSound.latest()!;
      sound.finishLoading();
      await tick(200);
      expect(sound.playing).toBe(true);
      expect(controlShown()).toEqual(['equalizer']);
    });
  }

  it('the watch keeps running after a stop; leaving the screen stops the player and the watch', async () => {
    // The fake timers are already installed, so the spies wrap those and can tell which interval
    // ids are started and cleared.
    const started = jest.spyOn(globalThis, 'setInterval');
    const cleared = jest.spyOn(globalThis, 'clearInterval');
    await render(<Owner />);
    await fireEvent.press(screen.getByTestId('music-picker-play'));
    // Picks out the watch among any other intervals by its 200 ms delay, then takes the id
    // returned by the call at the same index.
    const watches = started.mock.calls.flatMap((call, at) => (call[1] === 200 ? [started.mock.results[at].value] : []));
    expect(watches).toHaveLength(1);
    const sound = FakeSound.latest()!;
    sound.finishLoading();
    await tick(200);
    await fireEvent.press(screen.getByTestId('music-picker-equalizer'));
    // Five more watch periods pass after the stop, and the interval must survive them; only
    // unmounting may clear it.
    await tick(1000);
    expect(cleared).not.toHaveBeenCalledWith(watches[0]);

    await cleanup();
    expect(sound.released).toBe(true);
    expect(sound.playing).toBe(false);
    expect(cleared).toHaveBeenCalledWith(watches[0]);
    started.mockRestore();
    cleared.mockRestore();
  });

  it('a track that fails to load returns to the play button', async () => {
    await render(<Owner />);
    await fireEvent.press(screen.getByTestId('music-picker-play'));
    // A failed load gives the watch nothing to notice, so the spinner must give way at once,
    // without the clock being moved.
    await act(async () => FakeSound.latest()!.finishLoading('no such file'));
    expect(controlShown()).toEqual(['play']);
  });
});
