/*
 * Draws one catalogue entry as a pressable card. The picture address and both colours come from
 * the entry, with fallbacks when the entry gives none, and the press handler comes from the
 * caller, so the card does not decide what opens.
 */
import React from 'react';
import {Pressable, StyleSheet, View} from 'react-native';

import {RLApi} from '../../../app/host/RLApi';
import {palette} from '../../../app/palette';
import {CachedImage} from '../../../platform/imageView';
import {FitText} from '../../../ui/FitText';
import {WINDOW_WIDTH} from '../../../ui/sizing';
import {colourOf, itemStyles} from './itemStyles';
import type {ThemeRecord} from './themeTypes';

type PictureCardProps = {
  entry: ThemeRecord;
  onPress: () => void;
  testID: string;
};

/** "theme-img": a card with the picture and the name under it. */
export function PictureCard({entry, onPress, testID}: PictureCardProps): React.JSX.Element {
  // A falsy result selects the plain View below. It shares the picture's style, whose aspect ratio
  // of 2 reserves the same space, so the name stays in place without a picture.
  const address = RLApi.getUrl(entry.img);
  // Pressing keeps the card's own colour: the highlight is the same colour.
  const background = colourOf(entry.color, palette.white);
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[styles.card, itemStyles.wideCentred, itemStyles.softShadow, {backgroundColor: background}]}>
      {address ? (
        <CachedImage source={{uri: address}} style={styles.picture} resizeMode="contain" testID={`${testID}-picture`} />
      ) : (
        <View style={styles.picture} />
      )}
      <FitText allowFontScaling={false} style={[styles.name, {color: colourOf(entry.textColor, palette.black)}]}>
        {entry.name ?? ''}
      </FitText>
    </Pressable>
  );
}

/**
 * The name's size follows the window width: at a width of 400 it is 0.03125 * 400 = 12.5.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 10,
    borderRadius: 10,
    overflow: 'visible',
  },
  picture: {
    width: '100%',
    aspectRatio: 2,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  name: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 0.03125 * WINDOW_WIDTH,
    paddingVertical: 5,
  },
});
