/*
 * Puts a screen's content in a safe area and chooses what to draw from the state. RETRY replaces
 * the children with a message and two buttons, the other states show them, and LOADING also lays a
 * transparent overlay on top. ERROR looks the same as SUCCESS here, so any sign of the error has
 * to come from the children.
 */
import React from 'react';
import {ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native';
import {SafeAreaView, type Edge} from 'react-native-safe-area-context';

import {back} from '../app/host/navigation';
import {palette} from '../app/palette';
import {ActionButton} from './ActionButton';
import {State, type ScreenState} from './State';
import {Text} from './Text';
import {normalizedSize} from './sizing';

export const DEFAULT_RETRY_MESSAGE = 'An error occurred making your request. Please try again.';

export type RLScreenContainerProps = {
  state: ScreenState;
  children?: React.ReactNode;
  /**
   * Called by the Retry button; without it the button is still shown but does nothing.
   */
  onRetry?: () => void;
  /** The retry view's text; when absent the default text, when empty no text. */
  errorMessage?: string;
  style?: StyleProp<ViewStyle>;
  edges?: Edge[];
};

/** The frame every data screen sits in: its spinner, retry view and safe area. */
export function RLScreenContainer({
  state,
  children,
  onRetry,
  errorMessage,
  style,
  edges,
}: RLScreenContainerProps): React.JSX.Element {
  // The content view keeps its place between LOADING, SUCCESS and ERROR, so the children keep
  // their local state. RETRY unmounts them, and they start afresh afterwards. The overlay comes
  // after the content so that it is drawn above it.
  return (
    <SafeAreaView edges={edges} style={[styles.area, style]}>
      {state === State.RETRY ? (
        <RetryView message={errorMessage} onRetry={onRetry} />
      ) : (
        <View style={styles.content}>{children}</View>
      )}
      {state === State.LOADING ? (
        // Catches every touch meant for the content beneath while the request runs.
        <View style={styles.spinnerOverlay} testID="screen-spinner" accessibilityViewIsModal>
          <ActivityIndicator size="large" color={palette.grey} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

function RetryView({message, onRetry}: {message?: string; onRetry?: () => void}): React.JSX.Element {
  // Compared with undefined rather than tested for truth, because an empty message means no text.
  const text = message === undefined ? DEFAULT_RETRY_MESSAGE : message;
  // Retry gets an empty function when no handler is given, since ActionButton would otherwise show
  // its placeholder alert. Two buttons of 35% leave 30% of the row, which space-evenly splits into
  // three gaps of 10%.
  return (
    <View style={styles.retry} testID="screen-retry">
      {text !== '' ? (
        <Text style={styles.retryMessage} testID="screen-retry-message">
          {text}
        </Text>
      ) : null}
      <View style={styles.retryButtons}>
        <ActionButton title="Retry" color={palette.green} width="35%" onPress={onRetry ?? (() => undefined)} testID="screen-retry-button" />
        <ActionButton title="Back" width="35%" onPress={back} testID="screen-back-button" />
      </View>
    </View>
  );
}

/**
 * The overlay is positioned absolutely and takes no room, so the content does not move when the
 * spinner comes or goes.
 */
const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: palette.white,
  },
  content: {
    flex: 1,
  },
  spinnerOverlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.transparent,
  },
  retry: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryMessage: {
    width: '90%',
    textAlign: 'center',
    color: palette.black,
    fontSize: normalizedSize(14),
    marginBottom: 20,
  },
  retryButtons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    width: '100%',
  },
});
