import React, {useEffect, useRef, useState} from 'react';
import {StyleSheet} from 'react-native';

import type {VideoSource, VideoViewProps} from './videoView.types';
import {afterNextPaint} from './web/afterNextPaint.web';

export type {VideoSource, VideoViewProps} from './videoView.types';

// A packaged video is an address in the browser build; a remote one is its `uri`.
function address(source: VideoSource): string {
  return typeof source === 'object' && source !== null ? source.uri : String(source);
}

const FIT = {contain: 'contain', cover: 'cover', stretch: 'fill'} as const;

export function VideoView({
  source,
  muted = true,
  repeat = true,
  paused = false,
  resizeMode = 'contain',
  controls = false,
  style,
  onLoad,
  onError,
  testID,
}: VideoViewProps): React.JSX.Element {
  const element = useRef<HTMLVideoElement>(null);
  // A video element costs the browser more to set up than a whole screen of views, and its
  // picture arrives later anyway: it is made once the screen's first frame is painted, in a
  // box of its size until then.
  const [made, setMade] = useState(false);
  useEffect(() => afterNextPaint(() => setMade(true)), []);

  // Browsers only autoplay muted videos, and React does not keep the `muted` attribute.
  useEffect(() => {
    const video = element.current;
    if (!video) {
      return;
    }
    video.muted = muted;
    if (paused) {
      video.pause();
    } else {
      video.play().catch(() => undefined);
    }
  }, [made, muted, paused]);

  const flat = (StyleSheet.flatten(style) ?? {}) as React.CSSProperties;
  if (!made) {
    return <div data-testid={testID} style={{display: 'block', ...flat}} />;
  }
  return (
    <video
      ref={element}
      src={address(source)}
      muted={muted}
      loop={repeat}
      autoPlay={!paused}
      playsInline
      controls={controls}
      preload="auto"
      data-testid={testID}
      onLoadedData={onLoad}
      onError={onError}
      style={{display: 'block', ...flat, objectFit: FIT[resizeMode]}}
    />
  );
}
