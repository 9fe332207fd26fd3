/*
 * Draws one animation as a card: an optional title bar, the picture with an optional corner flag,
 * and a row of buttons. The card keeps no state; it works out from the record which parts to show
 * and reports presses through the two callbacks it is given. The rules for the title bar, the flag
 * and the preview come from themeRules. Apart from the width passed in, the main sizes are shares
 * of the window's width.
 */
import React from 'react';
import {Image, Pressable, StyleSheet, View} from 'react-native';

import {RLApi} from '../../app/host/RLApi';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {CachedImage} from '../../platform/imageView';
import {FitText} from '../../ui/FitText';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH} from '../../ui/sizing';
import {cardFlag, hasPreview, hasTitleBar} from './themes/themeRules';
import type {AnimationRecord} from './themes/themeTypes';

/**
 * The create text also serves as the picture's accessibility label, followed by the name when
 * there is one, as in "Create: Balloons".
 */
const TEXTS = {
  create: 'Create',
  preview: 'Preview',
};

type AnimationCardProps = {
  animation: AnimationRecord;
  /**
   * The outer width of the card, side padding included. In a window 400 wide, a card of 200 leaves
   * 187.5 for the picture.
   */
  width: number;
  /**
   * Called from two places, the picture and the "Create" button, so both must lead to the same
   * result.
   */
  onCreate: () => void;
  /**
   * Can only be called when hasPreview accepts the animation, as the button is not rendered
   * otherwise.
   */
  onPreview: () => void;
  /**
   * Also the prefix for the parts' IDs, such as "-picture", "-flag" and "-preview", so it should
   * differ between cards shown together.
   */
  testID: string;
};

const SIDE_SPACE = 0.015625 * WINDOW_WIDTH;
/**
 * Used for the flag's box, for both borders of the triangle and for the place of its text, so the
 * three scale together. A window 400 wide gives 48.
 */
const FLAG_SIDE = 0.12 * WINDOW_WIDTH;
const ICON_SIDE = 0.04565 * WINDOW_WIDTH;

/** One opening animation: its picture with "Create" and, for a sample, "Preview". */
export function AnimationCard({animation, width, onCreate, onPreview, testID}: AnimationCardProps): React.JSX.Element {
  // When this is empty, a plain view with the same style takes the picture's place, so the card
  // keeps its height and can still be pressed.
  const picture = RLApi.getUrl(animation.image);
  // Decides two things that belong together: whether the title bar is drawn and whether the
  // picture's top corners are square, so that it joins the bar without a gap.
  const titled = hasTitleBar(animation.name);
  const flag = cardFlag(animation.flag);
  return (
    <View style={[styles.card, {width}]} testID={testID}>
      {titled ? (
        <View style={styles.titleBar} testID={`${testID}-title`}>
          <FitText allowFontScaling={false} style={styles.title}>
            {animation.name ?? ''}
          </FitText>
        </View>
      ) : null}
      {/* The picture shows no words of its own, so screen readers hear what pressing it does. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={animation.name ? `${TEXTS.create}: ${animation.name}` : TEXTS.create}
        onPress={onCreate}
        testID={`${testID}-picture`}
      >
        {picture ? (
          <CachedImage source={{uri: picture}} style={[styles.picture, titled && styles.squareTop]} testID={`${testID}-image`} />
        ) : (
          <View style={[styles.picture, titled && styles.squareTop]} testID={`${testID}-image`} />
        )}
        {/* On the picture's corner, under the title bar, so it never covers the title. */}
        {flag ? (
          <View style={styles.flag} pointerEvents="none" testID={`${testID}-flag`}>
            <View style={styles.triangle} />
            <Text allowFontScaling={false} numberOfLines={1} ellipsizeMode="tail" style={styles.flagText}>
              {flag}
            </Text>
          </View>
        ) : null}
      </Pressable>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onCreate} style={styles.action} testID={`${testID}-create`}>
          <Image source={images.icons.create} style={styles.icon} resizeMode="contain" />
          <Text allowFontScaling={false} style={styles.actionText}>
            {TEXTS.create}
          </Text>
        </Pressable>
        {hasPreview(animation) ? (
          <Pressable accessibilityRole="button" onPress={onPreview} style={styles.action} testID={`${testID}-preview`}>
            <Image source={images.icons.preview} style={styles.icon} resizeMode="contain" />
            <Text allowFontScaling={false} style={styles.actionText}>
              {TEXTS.preview}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The picture's height follows from its width: 187.5 wide at a ratio of 1.777 is about 105.5 high,
 * whether or not an image is there. The flag is placed absolutely inside the pressable picture and
 * takes no touches, so a press on the corner still creates. With a flag side of 48, its text
 * starts about 10.6 down and 5.8 outside the left edge and is 40.8 wide before it is turned;
 * changing one of these shares shifts the text off the triangle's slope.
 */
const styles = StyleSheet.create({
  // A soft grey wash with a drop shadow under each card, the same on every platform.
  card: {
    paddingHorizontal: SIDE_SPACE,
    paddingVertical: SIDE_SPACE,
    borderRadius: 5,
    backgroundColor: palette.lightGrey,
    shadowColor: palette.black,
    shadowOffset: {width: 0, height: 2},
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 3,
  },
  titleBar: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    paddingVertical: 3,
  },
  title: {
    textAlign: 'center',
    color: palette.black,
    fontSize: 0.0375 * WINDOW_WIDTH,
  },
  picture: {
    width: '100%',
    aspectRatio: 1.777,
    borderRadius: 5,
  },
  squareTop: {
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
  },
  actions: {
    width: '95%',
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 5,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 3,
  },
  icon: {
    width: ICON_SIDE,
    height: ICON_SIDE,
    marginRight: 4,
  },
  actionText: {
    color: palette.black,
    fontSize: 0.04375 * WINDOW_WIDTH,
  },
  flag: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: FLAG_SIDE,
    height: FLAG_SIDE,
  },
  // A right triangle in the corner, from the borders of an empty box.
  triangle: {
    width: 0,
    height: 0,
    borderTopWidth: FLAG_SIDE,
    borderRightWidth: FLAG_SIDE,
    borderTopColor: palette.green,
    borderRightColor: palette.transparent,
  },
  // Laid along the triangle's long side, turned with it.
  flagText: {
    position: 'absolute',
    top: FLAG_SIDE * 0.22,
    left: -FLAG_SIDE * 0.12,
    width: FLAG_SIDE * 0.85,
    textAlign: 'center',
    color: palette.white,
    fontWeight: 'bold',
    fontSize: 0.028125 * WINDOW_WIDTH,
    transform: [{rotate: '-45deg'}],
  },
});
