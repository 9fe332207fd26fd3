/*
 * Lets a user choose a track and hear it, keeping one preview player at a time. A new choice comes
 * from the option picker, goes to the owner through its callback and starts that track; the play
 * button starts the selected one without a new choice. The player and its polling timer live in
 * refs that outlast renders, while two state flags decide which control is drawn. Starting a track
 * first discards the previous player, and unmounting does the same.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {ActivityIndicator, Pressable, StyleSheet, View} from 'react-native';

import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {palette} from '../../app/palette';
import {createAudioPlayer, type AudioPlayer} from '../../platform/audio';
import {Text} from '../Text';
import {Equalizer} from './Equalizer';
import type {FieldId, MusicOption} from './FormField';
import {findOption} from './formRules';
import {OptionPicker} from './OptionPicker';

/** How often the picker asks its player whether sound is coming out. */
export const PLAYBACK_WATCH_MS = 200;

const MUSIC_HEADING = 'Select your music';

export type MusicPickerProps = {
  options: readonly MusicOption[];
  selectedId: FieldId | null | undefined;
  onSelect: (id: FieldId) => void;
  /** Off: a stop button replaces the equaliser while a track plays. */
  showEqualizer?: boolean;
  testID?: string;
};

/** A track chooser with a preview player. */
export function MusicPicker({options, selectedId, onSelect, showEqualizer = true, testID = 'music-picker'}: MusicPickerProps): React.JSX.Element {
  const player = useRef<AudioPlayer | null>(null);
  const watch = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set as soon as a start is asked for, while playing follows what the player reports. Off gives
  // the play button, on without sound the spinner, and both on the equaliser or stop button.
  const [wantsToPlay, setWantsToPlay] = useState(false);
  const [playing, setPlaying] = useState(false);

  // With no timer or player held this does nothing, so it can run before the first track and again
  // at unmount.
  const discard = useCallback(() => {
    if (watch.current !== null) {
      clearInterval(watch.current);
      watch.current = null;
    }
    player.current?.stop();
    player.current?.release();
    player.current = null;
  }, []);

  // The player stays in its ref, silent, until the next play or the unmount releases it.
  const stop = useCallback(() => {
    player.current?.stop();
    setWantsToPlay(false);
    setPlaying(false);
  }, []);

  const play = useCallback(
    (track: MusicOption | undefined) => {
      // The old timer must go before the new one starts, or it would keep writing the replaced
      // player's state into playing.
      discard();
      setPlaying(false);
      if (!track?.url) {
        setWantsToPlay(false);
        return;
      }
      const next = createAudioPlayer(track.url);
      // Stored before play, because the end callback compares the ref with its own player.
      player.current = next;
      setWantsToPlay(true);
      next.play(() => {
        // A player already replaced or discarded has nothing more to say.
        if (player.current === next) {
          setWantsToPlay(false);
          setPlaying(false);
        }
      });
      watch.current = setInterval(() => setPlaying(next.isPlaying()), PLAYBACK_WATCH_MS);
    },
    [discard],
  );

  // Discard keeps its identity, so this cleanup runs at unmount and not between renders.
  useEffect(() => discard, [discard]);

  const selected = findOption(options, selectedId) ?? options[0];

  const onChange = (option: MusicOption, open: boolean) => {
    // Ids are compared as text, so 2 and '2' are the same track and do not restart it.
    if (String(option.id) !== String(selected?.id)) {
      onSelect(option.id);
      play(option);
    } else if (IS_IOS_PLATFORM && !open) {
      // The same track with the wheel closed, which is the Done press on iOS, ends the preview;
      // opening the wheel leaves it running.
      stop();
    }
  };

  let controls: React.ReactNode = null;
  if (selected?.url) {
    if (!wantsToPlay) {
      controls = (
        <Pressable testID={`${testID}-play`} accessibilityRole="button" accessibilityLabel="Play music" onPress={() => play(selected)} style={styles.control}>
          <View style={styles.playTriangle} />
        </Pressable>
      );
    } else if (!playing) {
      controls = <ActivityIndicator testID={`${testID}-loading`} accessibilityLabel="Loading" size="small" color={palette.grey} style={styles.control} />;
    } else if (showEqualizer) {
      controls = <Equalizer testID={`${testID}-equalizer`} onPress={stop} />;
    } else {
      controls = (
        <Pressable testID={`${testID}-stop`} accessibilityRole="button" accessibilityLabel="Stop music" onPress={stop} style={styles.control}>
          <View style={styles.stopSquare} />
        </Pressable>
      );
    }
  }

  return (
    <View testID={testID}>
      <Text style={styles.heading}>{MUSIC_HEADING}</Text>
      <View style={styles.row}>
        <OptionPicker testID={`${testID}-options`} label={MUSIC_HEADING} options={options} selectedId={selected?.id} onChange={onChange} leftControls={controls} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: 14,
    fontWeight: 'bold',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  row: {
    backgroundColor: palette.white,
  },
  control: {
    width: 30,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playTriangle: {
    width: 0,
    height: 0,
    marginLeft: 3,
    borderTopWidth: 9,
    borderBottomWidth: 9,
    borderLeftWidth: 14,
    borderTopColor: palette.transparent,
    borderBottomColor: palette.transparent,
    borderLeftColor: palette.green,
  },
  stopSquare: {
    width: 14,
    height: 14,
    backgroundColor: palette.green,
  },
});
