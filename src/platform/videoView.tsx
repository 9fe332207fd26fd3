import React from 'react';
import Video, {ResizeMode} from 'react-native-video';

import type {VideoViewProps} from './videoView.types';

export type {VideoSource, VideoViewProps} from './videoView.types';

const RESIZE: Record<NonNullable<VideoViewProps['resizeMode']>, ResizeMode> = {
  contain: ResizeMode.CONTAIN,
  cover: ResizeMode.COVER,
  stretch: ResizeMode.STRETCH,
};

/** A packaged or remote video drawn inside the layer (not the host's full-screen player). */
export function VideoView({source, muted = true, repeat = true, paused = false, resizeMode = 'contain', controls = false, style, onLoad, onError, testID}: VideoViewProps): React.JSX.Element {
  return (
    <Video
      // A packaged video is a module number, which the library takes as its source too.
      source={source as never}
      muted={muted}
      repeat={repeat}
      paused={paused}
      resizeMode={RESIZE[resizeMode]}
      controls={controls}
      style={style}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
      disableFocus
      playInBackground={false}
      ignoreSilentSwitch="obey"
    />
  );
}
