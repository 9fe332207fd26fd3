import React from 'react';
import {StyleSheet} from 'react-native';

import {getVideoSource} from '../app/common/backgroundVideo';
import {VideoView} from '../platform/videoView';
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

const styles = StyleSheet.create({
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: WINDOW_WIDTH,
    height: (WINDOW_WIDTH * 16) / 9,
  },
});
