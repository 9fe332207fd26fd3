/*
 * Shows a modal with a question and two buttons, and hands the choice to its parent as a boolean.
 * It keeps no state: the parent decides through the visible prop when the popup appears, and has
 * to clear that prop after an answer, because neither button closes the modal by itself. Widths
 * are taken from the window width, so the layout scales with the screen.
 */
import React from 'react';
import {Modal, StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {ActionButton} from '../../ui/ActionButton';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH} from '../../ui/sizing';

export const AGE_POPUP_TEXTS = {
  question: 'Anyone can participate in a Reelio,\nbut you must be 18 or older to join\nCorvane Gildra Rewards',
  under18: 'I am under 18',
  over18: 'I am over 18',
} as const;

export type AgeConfirmPopupProps = {
  visible: boolean;
  /** Either answer goes on: the details are sent whatever the age. */
  onAnswer: (isOver18: boolean) => void;
};

/** Asks the age the partner's programme needs before the details go out. */
export function AgeConfirmPopup({visible, onAnswer}: AgeConfirmPopupProps): React.JSX.Element | null {
  // Nothing is mounted while hidden, which is why the Modal below can carry a constant visible.
  if (!visible) {
    return null;
  }
  // The empty onRequestClose keeps Android's back button from dismissing the question, so one of
  // the two buttons has to be pressed.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.dim} accessibilityViewIsModal>
        <View style={styles.box} testID="age-popup">
          <Text allowFontScaling={false} style={styles.question}>
            {AGE_POPUP_TEXTS.question}
          </Text>
          <ActionButton
            title={AGE_POPUP_TEXTS.under18}
            type="Bordered-Button"
            color={palette.green}
            titleColor={palette.textGreen}
            width={0.8 * WINDOW_WIDTH}
            style={styles.button}
            onPress={() => onAnswer(false)}
            testID="age-popup-under-18"
          />
          <ActionButton
            title={AGE_POPUP_TEXTS.over18}
            color={palette.green}
            width={0.8 * WINDOW_WIDTH}
            style={styles.button}
            onPress={() => onAnswer(true)}
            testID="age-popup-over-18"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * On a window 400 wide the box is 360 and each button 320, which leaves 20 on either side of a
 * button.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.opacity50,
  },
  box: {
    width: 0.9 * WINDOW_WIDTH,
    alignItems: 'center',
    paddingVertical: 24,
    borderRadius: 16,
    backgroundColor: palette.white,
  },
  question: {
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 10,
  },
  button: {
    marginTop: 12,
  },
});
