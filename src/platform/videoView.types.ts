import type {StyleProp, ViewStyle} from 'react-native';

export type VideoSource = number | {uri: string};

export type VideoViewProps = {
  source: VideoSource;
  muted?: boolean;
  repeat?: boolean;
  paused?: boolean;
  resizeMode?: 'contain' | 'cover' | 'stretch';
  /** The player's standard controls (play, pause, seek); off for background videos. */
  controls?: boolean;
  style?: StyleProp<ViewStyle>;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
};
