/*
 * Draws a divider text with a Facebook button below it and leaves the sign-in itself to the
 * caller's onPress.
 */
import React from 'react';
import {StyleSheet} from 'react-native';

import {palette} from '../../app/palette';
import {images} from '../../assets';
import {Text} from '../../ui/Text';
import {ACCOUNT_SCREEN_TEXTS, accountScreenStyles} from './accountScreenLooks';
import {LogInRequestStyles} from './LogInRequestStyles';
import {SocialButton} from './SocialButton';

/** The account screens' "- Or -" and their Facebook button under it, white with Facebook's colour. */
export function OrFacebookButton({title, onPress, testID}: {title: string; onPress: () => void; testID: string}): React.JSX.Element {
  // A fragment adds no view of its own, so the text and the button are laid out by the caller's
  // container as two separate children.
  return (
    <>
      <Text style={[LogInRequestStyles.orText, accountScreenStyles.or]}>{ACCOUNT_SCREEN_TEXTS.or}</Text>
      <SocialButton
        testID={testID}
        title={title}
        imageSource={images.icons.facebook}
        imageStyle={styles.icon}
        textColor={palette.facebookButtonColor}
        style={LogInRequestStyles.facebookButton}
        onPress={onPress}
      />
    </>
  );
}

/**
 * The icon keeps its 20 by 20 while the button's width follows the window.
 */
const styles = StyleSheet.create({
  icon: {
    width: 20,
    height: 20,
  },
});
