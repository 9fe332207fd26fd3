import React from 'react';
import {ActivityIndicator, Modal, StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';

/** Covers everything while a sign-in runs; neither a tap nor the back button takes it away. */
export function BusyOverlay({visible, testID}: {visible: boolean; testID?: string}): React.JSX.Element | null {
  if (!visible) {
    return null;
  }
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.cover} testID={testID} accessibilityViewIsModal>
        <ActivityIndicator size="large" color={palette.white} accessibilityLabel="Loading" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.trasparentOverlay,
  },
});
