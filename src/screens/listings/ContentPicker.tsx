/*
 * Joins a content list to the shared picker hook, which gets the loader, the reply reader and the
 * body builder, and hands back the items, the selection and the frame state. Taps go straight to
 * the hook; the only state held here is the URL of the video being previewed. That preview is
 * separate from the selection, so opening or closing it leaves the picks as they are.
 */
import React, {useCallback, useState} from 'react';

import {back} from '../../app/host/navigation';
import {RLApi} from '../../app/host/RLApi';
import {images} from '../../assets';
import {ServiceClient, errorResponse} from '../../service/ServiceClient';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {ClipPreviewOverlay} from './ClipPreviewOverlay';
import {RenderGallery} from './RenderGallery';
import {contentItemsOfReply} from './listingRecords';
import {LISTING_TEXTS as TEXTS, contentAddBody, contentPathProblem} from './listingRules';
import {usePickerScreen} from './usePickerScreen';

export type ContentPickerParams = {
  mosaId?: number | string;
  /** The back-end path of the content list. */
  path?: string;
  title?: string;
};

/** A content list the back-end names, picked in order and added to the Mosa; a long press previews a video. */
export default function ContentPicker({mosaId, path, title}: ContentPickerParams): React.JSX.Element {
  // A refused path becomes an already resolved error response, so no request goes out and the hook
  // receives the problem as it would a reply. The callback changes only with the path.
  const load = useCallback(() => {
    const problem = contentPathProblem(path);
    return problem === undefined ? ServiceClient.getContentListing(path ?? '') : Promise.resolve(errorResponse(problem));
  }, [path]);
  const picker = usePickerScreen({mosaId, load, itemsOf: contentItemsOfReply, addBody: contentAddBody});
  // Holds the full URL, not the item; undefined means no overlay is mounted.
  const [preview, setPreview] = useState<string | undefined>(undefined);
  const {items} = picker;

  const onLongPress = useCallback(
    (position: number, isVideo: boolean) => {
      // The position indexes the same `items` array the gallery was given, so this callback must
      // be rebuilt whenever the items change. Photos, and positions without an item, leave the
      // preview as it was.
      const video = isVideo ? items[position]?.video : undefined;
      if (video) {
        setPreview(RLApi.getUrl(video));
      }
    },
    [items],
  );

  // Closing the preview returns to the grid, while a video that can't be played leaves the whole
  // screen through `back`.
  return (
    <RLScreenContainer {...picker.frame}>
      <ScreenHeader
        title={title ?? ''}
        left={<HeaderButton image={images.icons.back} accessibilityLabel={TEXTS.back} onPress={back} testID="content-back" />}
        right={<HeaderButton text={TEXTS.done} disabled={!picker.canFinish} onPress={picker.done} testID="content-done" />}
      />
      <RenderGallery items={items} selection={picker.selection} onTap={picker.toggle} onLongPress={onLongPress} testID="content" />
      {preview ? <ClipPreviewOverlay video={preview} onClose={() => setPreview(undefined)} onFailure={back} /> : null}
    </RLScreenContainer>
  );
}
