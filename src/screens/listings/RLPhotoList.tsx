/*
 * Connects one listing's photo album to the shared picker hook and draws the result as a header
 * above the gallery. The hook supplies the items, selection, toggle and finish action, while this
 * screen only says how to load, read and send photos. Unlike the content picker it passes no
 * long-press handler, so video tiles here have no preview.
 */
import React, {useCallback} from 'react';
import {StyleSheet, View} from 'react-native';

import {back} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {ServiceClient} from '../../service/ServiceClient';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {Text} from '../../ui/Text';
import {normalizedSize} from '../../ui/sizing';
import {RenderGallery} from './RenderGallery';
import {photosOfReply} from './listingRecords';
import {LISTING_TEXTS as TEXTS, photoAddBody} from './listingRules';
import {usePickerScreen} from './usePickerScreen';

export type RLPhotoListParams = {
  mosaId?: number | string;
  /**
   * Comes from the tapped listing's id, which the back-end may send as text or as a number; it is
   * passed on unconverted.
   */
  listingID?: number | string;
  /** The listing's address. */
  title?: string;
  assetType?: string;
};

/** The photos of one listing, picked in order and added to the Mosa. */
export default function RLPhotoList({mosaId, listingID, title}: RLPhotoListParams): React.JSX.Element {
  // Memoised so that the loader changes only when the listing does. A missing id is sent as empty
  // text.
  const load = useCallback(() => ServiceClient.getPhotoAlbumListings(listingID ?? ''), [listingID]);
  // `photosOfReply` keeps a photo's extra fields and `photoAddBody` sends the selected objects
  // whole, so whatever the back-end attached to a photo travels back with it. Both are
  // module-level functions and keep their identity between renders.
  const picker = usePickerScreen({mosaId, load, itemsOf: photosOfReply, addBody: photoAddBody});
  return (
    <RLScreenContainer {...picker.frame}>
      <View style={styles.header}>
        <HeaderButton image={images.icons.back} accessibilityLabel={TEXTS.back} onPress={back} testID="photo-list-back" />
        <View style={styles.titles}>
          <Text style={styles.caption}>{TEXTS.photosFrom}</Text>
          <Text style={styles.title} numberOfLines={1} testID="photo-list-title">
            {title ?? ''}
          </Text>
        </View>
        <HeaderButton text={TEXTS.done} disabled={!picker.canFinish} onPress={picker.done} testID="photo-list-done" />
      </View>
      <RenderGallery items={picker.items} selection={picker.selection} onTap={picker.toggle} testID="photo-list" />
    </RLScreenContainer>
  );
}

/**
 * The title block takes the space between the two buttons and centres its text there, so the title
 * sits at the middle of the screen only when both buttons are equally wide.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
  },
  titles: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 6,
  },
  caption: {
    fontSize: normalizedSize(13),
    color: palette.textGrey,
  },
  title: {
    fontSize: normalizedSize(16),
    color: palette.black,
  },
});
