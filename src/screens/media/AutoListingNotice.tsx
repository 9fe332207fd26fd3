/*
 * Shows a modal notice until it has been closed once, and remembers that in the device's storage.
 * On mount an effect reads the stored flag, and only a missing value makes the notice visible;
 * until the reply comes, nothing is drawn. "Close" hides it at once and writes the flag in the
 * background. The lines come from the caller, or from the built-in texts if the caller has none.
 */
import React, {useEffect, useState} from 'react';
import {Modal, StyleSheet, View} from 'react-native';

import {isNonEmptyArray} from '../../app/common/validation';
import {palette} from '../../app/palette';
import {deviceStorage} from '../../platform/storage';
import {ActionButton} from '../../ui/ActionButton';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';

export type AutoListingNoticeProps = {lines?: string[] | null};

/** Any value stored here means the notice was closed once on this installation. */
export const AUTO_LISTING_SEEN_KEY = 'hasSeenAutoListing';

export const AUTO_LISTING_TEXTS = {
  lines: [
    'All the photos from your listing have been added.',
    "You can delete the ones you don't want, reorder the photos, or add videos.\nBE SURE TO UPDATE YOUR MOSA.",
    'PRO TIP: Add a selfie style video introduction of you announcing the listing, videos that start with a person talking get 10X more views!',
  ],
  close: 'Close',
} as const;

/**
 * React Native calls onRequestClose for Android's back button; doing nothing there leaves the
 * modal open.
 */
function ignoreBack(): void {
  // The notice goes only through "Close".
}

/** Told once per installation when a Mosa was filled with a listing's photos. */
export default function AutoListingNotice({lines}: AutoListingNoticeProps): React.JSX.Element | null {
  // Starts hidden, so a user who has already seen the notice gets no flash of it while storage is
  // being read.
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    // The read may finish after the component has gone; the cleanup clears this flag so that the
    // late reply sets no state.
    let active = true;
    deviceStorage.getItem(AUTO_LISTING_SEEN_KEY).then(
      (seen) => {
        // Compared with null and not by truthiness: a stored '0' or an empty string also counts as
        // seen.
        if (active && seen === null) {
          setVisible(true);
        }
      },
      // Unreadable storage: better unseen than shown every time.
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, []);

  if (!visible) {
    return null;
  }

  // Hiding does not wait for the write. If the write fails, the error is swallowed and the notice
  // stays closed for now, but a later mount finds no flag and shows it again.
  const close = () => {
    setVisible(false);
    void deviceStorage.setItem(AUTO_LISTING_SEEN_KEY, '1').catch(() => undefined);
  };

  // Null, undefined and an empty list all fall back to the built-in lines, so the box is never
  // without text.
  const shownLines: readonly string[] = isNonEmptyArray<string>(lines) ? lines : AUTO_LISTING_TEXTS.lines;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={ignoreBack} testID="auto-listing-modal">
      <View style={styles.dim} testID="auto-listing-notice">
        <View style={styles.box}>
          {shownLines.map((line, index) => (
            <Text key={index} style={styles.line} testID={`auto-listing-line-${index}`}>
              {line}
            </Text>
          ))}
          <ActionButton title={AUTO_LISTING_TEXTS.close} color={palette.green} width="50%" style={styles.close} onPress={close} testID="auto-listing-close" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: palette.trasparentOverlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 0.8 * WINDOW_WIDTH,
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 0.05 * WINDOW_WIDTH,
  },
  line: {
    fontSize: normalizedSize(14),
    textAlign: 'center',
    marginBottom: 12,
  },
  close: {
    marginTop: 8,
  },
});
