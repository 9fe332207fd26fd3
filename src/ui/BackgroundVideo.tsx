import React from 'react';
import {StyleSheet} from 'react-native';

import {getVideoSource} from '../app/common/backgroundVideo';
import {VideoView} from '../platform/videoView';
import type {VideoViewProps} from '../platform/videoView.types';
import {WINDOW_WIDTH} from './sizing';

export type BackgroundVideoProps = {
  /** The background the server chose; an unknown one plays the default. */
  name?: string | null;
  testID: string;
};

/** The packaged background video behind a screen's content, the window's width at 16:9 from the top. */
export function BackgroundVideo({name, testID}: BackgroundVideoProps): React.JSX.Element {
  return <VideoView source={getVideoSource(name)} resizeMode="contain" style={styles.background} testID={testID} />;
}

/** A looping video that covers the whole window behind a screen's content. */
export function CoveringVideo({source, muted, testID}: Pick<VideoViewProps, 'source' | 'muted'> & {testID: string}): React.JSX.Element {
  return <VideoView source={source} muted={muted} repeat resizeMode="cover" style={styles.covering} testID={testID} />;
}

const styles = StyleSheet.create({
  // Sized, not only pinned to the edges: a browser's video element keeps its own size otherwise.
  covering: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: WINDOW_WIDTH,
    height: (WINDOW_WIDTH * 16) / 9,
  },
});
