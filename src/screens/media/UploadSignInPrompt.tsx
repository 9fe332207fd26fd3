import React from 'react';
import {StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {AccountForm} from '../account/AccountForm';
import {WINDOW_WIDTH} from '../../ui/sizing';

/** Below an upload, for a user without an account: an invitation to secure the account. */
export function UploadSignInPrompt(): React.JSX.Element {
  return (
    <View style={styles.box} testID="upload-sign-in-prompt">
      <AccountForm isUploadScreen loginButtonView={styles.loginButton} titleColor={palette.black} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 0.9 * WINDOW_WIDTH,
    alignSelf: 'center',
  },
  loginButton: {
    backgroundColor: palette.white,
    borderColor: palette.lightGreen,
    borderWidth: 1,
  },
});
