/*
 * Binds the shared upload screen to the photo transfer and its default word.
 */
import React from 'react';

import {AssetUploadScreen, type AssetUploadParams} from './AssetUploadScreen';
import {transferPhoto} from './uploadTransfer';

/** The upload screen for photos. */
export default function PhotoUploads(params: AssetUploadParams): React.JSX.Element {
  // The fixed props follow the spread, so no host parameter can replace them.
  return <AssetUploadScreen {...params} transfer={transferPhoto} defaultWord="Photos" />;
}
