/*
 * Ties the shared upload screen to videos; `transfer` and `defaultWord` follow the spread, so the
 * parameters cannot replace them.
 */
import React from 'react';

import {AssetUploadScreen, type AssetUploadParams} from './AssetUploadScreen';
import {transferVideo} from './uploadTransfer';

/** The upload screen for videos. */
export default function VideoUploads(params: AssetUploadParams): React.JSX.Element {
  return <AssetUploadScreen {...params} transfer={transferVideo} defaultWord="Video" />;
}
