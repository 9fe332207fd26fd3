/*
 * Draws one pressable row from a listing record and leaves what a press does to its parent. The
 * only state is whether the picture is still awaited, so each mounted row tracks its own image. A
 * missing address or title shows as empty text, and the test IDs of the picture and spinner are
 * built from the row's own.
 */
import React, {useState} from 'react';
import {ActivityIndicator, Pressable, StyleSheet, View} from 'react-native';

import {RLApi} from '../../app/host/RLApi';
import {palette} from '../../app/palette';
import {CachedImage} from '../../platform/imageView';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import type {ListingRecord} from './listingRecords';

/** A listing: its picture, with a spinner until it has loaded, beside its address and title. */
export function ListingRow({listing, onPress, testID}: {listing: ListingRecord; onPress: () => void; testID: string}): React.JSX.Element {
  // Starts true and is cleared by a load and by an error alike; without the error case a broken
  // picture would spin for as long as the row is mounted.
  const [loading, setLoading] = useState(true);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={testID}>
      <View style={styles.picture}>
        <CachedImage
          source={{uri: RLApi.getUrl(listing.img)}}
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoading(false)}
          onError={() => setLoading(false)}
          testID={`${testID}-image`}
        />
        {loading ? <ActivityIndicator size="small" color={palette.grey} style={styles.spinner} testID={`${testID}-spinner`} /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.address} numberOfLines={2}>
          {listing.address ?? ''}
        </Text>
        <Text style={styles.title} numberOfLines={2}>
          {listing.title ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The picture box has a fixed size, so a row keeps its layout while the image is on its way. The
 * image and spinner are both positioned absolutely and overlap inside it, and the texts take the
 * width that remains.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 0.03 * WINDOW_WIDTH,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  picture: {
    width: 100,
    height: 60,
    backgroundColor: palette.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: {
    position: 'absolute',
  },
  texts: {
    flex: 1,
    marginLeft: 12,
  },
  address: {
    fontSize: normalizedSize(15),
    color: palette.black,
  },
  title: {
    marginTop: 2,
    fontSize: normalizedSize(13),
    color: palette.textGrey,
  },
});
