/*
 * Shows one photo fitted into the space below a header, with a spinner on top until loading ends.
 * RLApi turns the image parameter into an address, and the photo's load and error callbacks drive
 * the single loading flag. A failure also raises an alert, after which the user stays on the
 * screen until they go back.
 */
import React, {useState} from 'react';
import {ActivityIndicator, StyleSheet, View} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';

import {RLApi} from '../../app/host/RLApi';
import {back} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {presentAlert} from '../../platform/alerts';
import {CachedImage} from '../../platform/imageView';
import {HeaderButton} from '../../ui/HeaderButton';
import {ScreenHeader} from '../../ui/ScreenHeader';

/**
 * Both may be missing or null; without a name the header gets an empty title.
 */
export type RLImageViewParams = {image?: string | null; name?: string | null};

export const IMAGE_VIEW_TEXTS = {
  title: 'Attention',
  message: 'Sorry something went wrong. Please try again after a while.',
  ok: 'Ok',
} as const;

/** One photo clip, full screen, fitted without cropping. */
export default function RLImageView({image, name}: RLImageViewParams): React.JSX.Element {
  const [loading, setLoading] = useState(true);
  const address = RLApi.getUrl(image);

  // A failed load brings no load event, so the spinner has to be cleared here or it would keep
  // turning behind the alert. With cancelable off, Android does not close the alert on a tap
  // outside it.
  const failed = () => {
    setLoading(false);
    presentAlert(IMAGE_VIEW_TEXTS.title, IMAGE_VIEW_TEXTS.message, [{text: IMAGE_VIEW_TEXTS.ok, style: 'cancel', onPress: () => setLoading(false)}], {
      cancelable: false,
    });
  };

  // The photo is mounted while loading, since its own callbacks end that state; the spinner
  // therefore lies over it instead of replacing it, and lets touches through.
  return (
    <SafeAreaView style={styles.screen}>
      <ScreenHeader
        title={name ?? ''}
        style={styles.header}
        testID="image-view-header"
        left={<HeaderButton image={images.icons.back} accessibilityLabel="Back" onPress={back} testID="image-view-back" />}
      />
      <View style={styles.area}>
        <CachedImage
          source={{uri: address}}
          style={styles.photo}
          resizeMode="contain"
          onLoad={() => setLoading(false)}
          onError={failed}
          testID="image-view-photo"
        />
        {loading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="large" color={palette.grey} accessibilityLabel="Loading" testID="image-view-spinner" />
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.white,
  },
  header: {
    backgroundColor: palette.transparent,
  },
  area: {
    flex: 1,
  },
  photo: {
    flex: 1,
    width: '100%',
  },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
