import React from 'react';
import {Image} from 'react-native';

import type {CachedImageProps} from './imageView.types';

export type {CachedImageProps, ImageViewSource} from './imageView.types';

/**
 * A picture from the app or the network, kept in the platform's disk cache (and sent with the
 * request headers given). Screens use this instead of the bare image component.
 */
export function CachedImage({source, style, resizeMode = 'cover', testID, onLoad, onError}: CachedImageProps): React.JSX.Element {
  const resolved = typeof source === 'number' ? source : {...source, cache: 'force-cache' as const};
  return <Image source={resolved} style={style} resizeMode={resizeMode} testID={testID} onLoad={onLoad} onError={onError} />;
}
