import React, {useState} from 'react';
import {ActivityIndicator, StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {CachedImage} from '../../platform/imageView';
import {CommonStyles} from '../../ui/CommonStyles';

export type PreviewImageProps = {
  address: string;
  /** Sent with the image request: the preview route checks who asks. */
  sessionId: string;
  testID: string;
};

/** One preview frame with a spinner over it until it has loaded; a failed one leaves its box empty. */
export function PreviewImage({address, sessionId, testID}: PreviewImageProps): React.JSX.Element {
  const [loadingAddress, setLoadingAddress] = useState<string | undefined>(address);
  const [shownAddress, setShownAddress] = useState(address);
  // A new address loads afresh.
  if (shownAddress !== address) {
    setShownAddress(address);
    setLoadingAddress(address);
  }
  const done = () => setLoadingAddress(undefined);
  return (
    <View style={[CommonStyles.mosaPreviewImage, styles.box]} testID={testID}>
      <CachedImage
        source={{uri: address, headers: {sessionId}}}
        style={CommonStyles.mosaPreviewImage}
        resizeMode="contain"
        onLoad={done}
        onError={done}
        testID={`${testID}-image`}
      />
      {loadingAddress === address ? (
        <View style={styles.spinner} testID={`${testID}-loading`}>
          <ActivityIndicator size="large" color={palette.grey} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    marginVertical: 5,
  },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
