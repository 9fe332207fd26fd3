/*
 * Draws one pressable row whose height and contents depend on which optional props are given. It
 * keeps no state: picture, texts and arrow all sit inside a single press target that calls
 * onPress, and what a press means is left to the caller.
 */
import React from 'react';
import {Image, Pressable, StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {images} from '../../assets';
import {Text} from '../Text';
import {WINDOW_WIDTH} from '../sizing';

export type ButtonRowFieldProps = {label?: string; description?: string; img?: string; onPress: () => void; testID?: string};

/** A white row with an optional picture, a title over a second line, and a forward arrow. */
export function ButtonRowField({label, description, img, onPress, testID}: ButtonRowFieldProps): React.JSX.Element {
  // An empty img counts as no picture. With WINDOW_WIDTH at 400 the row is 80 high with a picture
  // and 60 without. The picture is then 100 wide and takes its height from the row, so the row
  // needs this explicit height for the picture's 100% to resolve against.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, {height: (img ? 0.2 : 0.15) * WINDOW_WIDTH}]}>
      {img ? <Image testID={testID && `${testID}-img`} source={{uri: img}} style={styles.picture} resizeMode="cover" /> : null}
      <View style={styles.texts}>
        <Text style={styles.label}>{label ?? ''}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      <Image source={images.icons.back} style={styles.arrow} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingRight: 10,
  },
  picture: {
    width: 0.25 * WINDOW_WIDTH,
    height: '100%',
  },
  texts: {
    flex: 1,
    paddingHorizontal: 10,
  },
  label: {
    fontSize: 16,
    fontWeight: 'bold',
  },
  description: {
    fontSize: 12,
  },
  // The back arrow turned round points forward.
  arrow: {
    width: 16,
    height: 16,
    transform: [{rotate: '180deg'}],
  },
});
