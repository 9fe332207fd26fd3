/*
 * Describes what an image view takes: a bundled image's number or an address with optional
 * headers.
 */
import type {ImageResizeMode, ImageStyle, StyleProp} from 'react-native';

export type ImageViewSource = number | {uri: string; headers?: Record<string, string>};

export type CachedImageProps = {
  source: ImageViewSource;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
  onLoad?: () => void;
  onError?: () => void;
};
