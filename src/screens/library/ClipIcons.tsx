import React from 'react';
import {StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native';

import {palette} from '../../app/palette';

// Small marks of clip management and the grid, drawn from plain views so they stay sharp at any
// size and need no picture files. Each takes its box size; strokes scale with it.

type IconProps = {size?: number; color?: string; style?: StyleProp<ViewStyle>; testID?: string};

/** Three lines: the handle that re-orders a row. */
export function ReorderIcon({size = 20, color = palette.grey, style, testID}: IconProps): React.JSX.Element {
  const bar = {height: Math.max(2, size / 8), backgroundColor: color, borderRadius: size / 16};
  return (
    <View style={[{width: size, height: size, justifyContent: 'space-evenly'}, style]} testID={testID}>
      <View style={bar} />
      <View style={bar} />
      <View style={bar} />
    </View>
  );
}

/** An arrow pointing left: swipe a row that way. */
export function SwipeIcon({size = 12, color = palette.black, style, testID}: IconProps): React.JSX.Element {
  const head = size / 2;
  return (
    <View style={[styles.row, {width: size, height: size}, style]} testID={testID}>
      <View
        style={{
          width: 0,
          height: 0,
          borderTopWidth: head / 2,
          borderBottomWidth: head / 2,
          borderRightWidth: head,
          borderTopColor: palette.transparent,
          borderBottomColor: palette.transparent,
          borderRightColor: color,
        }}
      />
      <View style={{flex: 1, height: Math.max(1.5, size / 6), backgroundColor: color}} />
    </View>
  );
}

/** A speaker: the box and the cone. */
function Speaker({size, color}: {size: number; color: string}): React.JSX.Element {
  const box = size * 0.28;
  return (
    <View style={styles.row}>
      <View style={{width: box, height: box, backgroundColor: color}} />
      <View
        style={{
          width: 0,
          height: size * 0.7,
          borderTopWidth: size * 0.2,
          borderBottomWidth: size * 0.2,
          borderRightWidth: size * 0.3,
          borderTopColor: palette.transparent,
          borderBottomColor: palette.transparent,
          borderRightColor: color,
        }}
      />
    </View>
  );
}

/** A speaker with sound waves: opens a video's sound options. */
export function SoundOptionsIcon({size = 22, color = palette.darkGreen, style, testID}: IconProps): React.JSX.Element {
  const wave = (scale: number) => ({
    width: size * 0.25 * scale,
    height: size * 0.5 * scale,
    borderWidth: Math.max(1.5, size / 12),
    borderLeftWidth: 0,
    borderColor: color,
    borderTopRightRadius: size,
    borderBottomRightRadius: size,
    marginLeft: size * 0.04,
  });
  return (
    <View style={[styles.row, {width: size, height: size}, style]} testID={testID}>
      <Speaker size={size * 0.7} color={color} />
      <View style={wave(0.7)} />
      <View style={[wave(1), styles.overlapLeft]} />
    </View>
  );
}

/** A cross laid over a mark: that sound is off. */
function Crossed({size, children}: {size: number; children: React.ReactNode}): React.JSX.Element {
  const stroke = {position: 'absolute' as const, width: size * 1.1, height: Math.max(1.5, size / 9), backgroundColor: palette.red};
  return (
    <View style={[styles.centred, {width: size, height: size}]}>
      {children}
      <View style={[stroke, {transform: [{rotate: '45deg'}]}]} />
      <View style={[stroke, {transform: [{rotate: '-45deg'}]}]} />
    </View>
  );
}

/** The video's own sound is muted. */
export function NoSoundIcon({size = 16, style, testID}: IconProps): React.JSX.Element {
  return (
    <View style={[styles.badge, {width: size + 4, height: size + 4, borderRadius: (size + 4) / 2}, style]} testID={testID}>
      <Crossed size={size * 0.8}>
        <Speaker size={size * 0.8} color={palette.black} />
      </Crossed>
    </View>
  );
}

/** The background music is muted for this clip. */
export function NoMusicIcon({size = 16, style, testID}: IconProps): React.JSX.Element {
  const note = size * 0.8;
  return (
    <View style={[styles.badge, {width: size + 4, height: size + 4, borderRadius: (size + 4) / 2}, style]} testID={testID}>
      <Crossed size={note}>
        <View style={styles.row}>
          <View style={{width: note * 0.3, height: note * 0.3, borderRadius: note, backgroundColor: palette.black, marginTop: note * 0.5}} />
          <View style={{width: Math.max(1.5, note / 9), height: note * 0.75, backgroundColor: palette.black}} />
          <View style={{width: note * 0.25, height: Math.max(1.5, note / 8), backgroundColor: palette.black, alignSelf: 'flex-start'}} />
        </View>
      </Crossed>
    </View>
  );
}

/** A film camera: the grid's video items. */
export function VideoIcon({size = 18, color = palette.white, style, testID}: IconProps): React.JSX.Element {
  return (
    <View style={[styles.row, {width: size, height: size}, style]} testID={testID}>
      <View style={{width: size * 0.62, height: size * 0.5, borderRadius: size / 10, backgroundColor: color}} />
      <View
        style={{
          width: 0,
          height: 0,
          borderTopWidth: size * 0.2,
          borderBottomWidth: size * 0.2,
          borderRightWidth: size * 0.3,
          borderTopColor: palette.transparent,
          borderBottomColor: palette.transparent,
          borderRightColor: color,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlapLeft: {
    marginLeft: -1,
  },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
});
