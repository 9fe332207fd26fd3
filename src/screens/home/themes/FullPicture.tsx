/*
 * Turns one theme record into a pressable card. The record's own imageStyle and textStyle come
 * last in their style arrays, so they override the defaults here, including the name's colour. The
 * name is rendered after the picture and therefore lies on top of it.
 */
import React from 'react';
import {Pressable, StyleSheet, type ImageStyle, type TextStyle} from 'react-native';

import {RLApi} from '../../../app/host/RLApi';
import {palette} from '../../../app/palette';
import {CachedImage} from '../../../platform/imageView';
import {FitText} from '../../../ui/FitText';
import {colourOf, itemStyles, overlayStyle} from './itemStyles';
import type {ThemeRecord} from './themeTypes';

type FullPictureProps = {
  entry: ThemeRecord;
  onPress: () => void;
  testID: string;
};

/** "full": a wide picture with the name over its lower edge; the back-end may restyle both. */
export function FullPicture({entry, onPress, testID}: FullPictureProps): React.JSX.Element {
  // With an empty address the picture is left out, but the card keeps its size, name and press
  // action.
  const address = RLApi.getUrl(entry.img);
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({pressed}) => [styles.box, itemStyles.wideCentred, itemStyles.softShadow, pressed && styles.pressed]}>
      {address ? (
        <CachedImage
          source={{uri: address}}
          style={[styles.picture, overlayStyle<ImageStyle>(entry.imageStyle)]}
          testID={`${testID}-picture`}
        />
      ) : null}
      <FitText
        allowFontScaling={false}
        style={[styles.name, {color: colourOf(entry.color, palette.black)}, overlayStyle<TextStyle>(entry.textStyle)]}>
        {entry.name ?? ''}
      </FitText>
    </Pressable>
  );
}

/**
 * The aspect ratio fixes the height from the width, 400 wide giving 200 high, so the layout
 * doesn't wait for the picture. The name is positioned absolutely and adds no height.
 */
const styles = StyleSheet.create({
  box: {
    aspectRatio: 2,
    marginTop: 10,
    borderRadius: 10,
  },
  pressed: {opacity: 0.8},
  picture: {
    width: '100%',
    height: '100%',
    borderRadius: 10,
  },
  name: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    textAlign: 'center',
    fontWeight: 'bold',
  },
});
