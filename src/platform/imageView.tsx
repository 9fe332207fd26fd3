import React from 'react';
import {Image, type ImageResizeMode, type ImageStyle, type StyleProp} from 'react-native';

export type ImageViewSource = number | {uri: string; headers?: Record<string, string>};

export type CachedImageProps = {
  source: ImageViewSource;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
  onLoad?: () => void;
  onError?: () => void;
};

/**
 * A picture from the app or the network, kept in the platform's disk cache (and sent with the
 * request headers given). Screens use this instead of the bare image component.
 */
export function CachedImage({source, style, resizeMode = 'cover', testID, onLoad, onError}: CachedImageProps): React.JSX.Element {
  const resolved = typeof source === 'number' ? source : {...source, cache: 'force-cache' as const};
  return <Image source={resolved} style={style} resizeMode={resizeMode} testID={testID} onLoad={onLoad} onError={onError} />;
}
