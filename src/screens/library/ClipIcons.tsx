import React from 'react';
import {Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle} from 'react-native';

import {palette} from '../../app/palette';
import {images} from '../../assets';

// The small marks of clip management and the grid, from the packaged icons (one colour each,
// so they are tinted here).

type IconProps = {size?: number; color?: string; style?: StyleProp<ViewStyle>; testID?: string};

function Icon({source, size, color, style, testID}: IconProps & {source: ImageSourcePropType; size: number; color: string}) {
  return (
    <View style={[{width: size, height: size}, style]} testID={testID}>
      <Image source={source} style={{width: size, height: size, tintColor: color}} resizeMode="contain" />
    </View>
  );
}

/** A round white badge for the marks drawn over a thumbnail. */
function Badge({source, size, style, testID}: IconProps & {source: ImageSourcePropType; size: number}) {
  const box = size + 4;
  return (
    <View style={[styles.badge, {width: box, height: box, borderRadius: box / 2}, style]} testID={testID}>
      <Image source={source} style={{width: size * 0.8, height: size * 0.8, tintColor: palette.black}} resizeMode="contain" />
    </View>
  );
}

/** Three lines: the handle that re-orders a row. */
export function ReorderIcon({size = 20, color = palette.grey, style, testID}: IconProps): React.JSX.Element {
  return <Icon source={images.icons.reorder} size={size} color={color} style={style} testID={testID} />;
}

/** An arrow pointing left: swipe a row that way. */
export function SwipeIcon({size = 12, color = palette.black, style, testID}: IconProps): React.JSX.Element {
  return <Icon source={images.icons.swipe} size={size} color={color} style={style} testID={testID} />;
}

/** A speaker with sound waves: opens a video's sound options. */
export function SoundOptionsIcon({size = 22, color = palette.darkGreen, style, testID}: IconProps): React.JSX.Element {
  return <Icon source={images.icons.soundOptions} size={size} color={color} style={style} testID={testID} />;
}

/** The video's own sound is muted. */
export function NoSoundIcon({size = 16, style, testID}: IconProps): React.JSX.Element {
  return <Badge source={images.icons.noSound} size={size} style={style} testID={testID} />;
}

/** The background music is muted for this clip. */
export function NoMusicIcon({size = 16, style, testID}: IconProps): React.JSX.Element {
  return <Badge source={images.icons.noMusic} size={size} style={style} testID={testID} />;
}

/** A film camera: the grid's video items. */
export function VideoIcon({size = 18, color = palette.white, style, testID}: IconProps): React.JSX.Element {
  return <Icon source={images.icons.video} size={size} color={color} style={style} testID={testID} />;
}

const styles = StyleSheet.create({
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
});
