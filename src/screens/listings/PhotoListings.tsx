/*
 * Loads the listings for a Mosa and shows them as rows, each leading to the photo screen of its
 * listing. The request runs through the screen state hook, whose state, error message and retry go
 * to the container around the list. A successful reply is turned into records before it reaches
 * the component's state, so rows are only built from entries that have an id.
 */
import React, {useCallback, useEffect, useState} from 'react';
import {FlatList, StyleSheet} from 'react-native';

import {back, gotoScreen} from '../../app/host/navigation';
import {images} from '../../assets';
import {ServiceClient} from '../../service/ServiceClient';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {useScreenState} from '../../ui/useScreenState';
import {ListingRow} from './ListingRow';
import {listingsOfReply, type ListingRecord} from './listingRecords';
import {LISTING_TEXTS as TEXTS, photoListLaunch} from './listingRules';

export type PhotoListingsParams = {
  mosaId?: number | string;
};

/** The user's property listings; a listing leads to its photos to add to the Mosa. */
export default function PhotoListings({mosaId}: PhotoListingsParams): React.JSX.Element {
  const {state, errorMessage, run, retry} = useScreenState();
  // Empty until a reply arrives; a reply without a `listings` list also gives an empty array, so
  // the list needs no null check.
  const [listings, setListings] = useState<ListingRecord[]>([]);

  // Asks on mount and again when the Mosa changes. `run` is a dependency too, so it has to keep
  // its identity between renders, or every render would send another request.
  useEffect(() => {
    void run(
      () => ServiceClient.getPhotoListings(mosaId ?? ''),
      (reply) => setListings(listingsOfReply(reply)),
    );
  }, [mosaId, run]);

  const open = useCallback((listing: ListingRecord) => {
    const launch = photoListLaunch(mosaId, listing);
    gotoScreen(launch.name, launch.params);
  }, [mosaId]);

  // Keys come from the ids, which may be numbers or strings: 7 and '7' would both give the key
  // '7'.
  return (
    <RLScreenContainer state={state} errorMessage={errorMessage} onRetry={retry}>
      <ScreenHeader
        title={TEXTS.selectListing}
        left={<HeaderButton image={images.icons.back} accessibilityLabel={TEXTS.back} onPress={back} testID="listings-back" />}
      />
      <FlatList
        style={styles.list}
        data={listings}
        keyExtractor={(listing) => String(listing.id)}
        renderItem={({item, index}) => <ListingRow listing={item} onPress={() => open(item)} testID={`listing-${index}`} />}
        testID="listings"
      />
    </RLScreenContainer>
  );
}

const styles = StyleSheet.create({
  list: {
    flex: 1,
  },
});
