import React, {useRef} from 'react';
import {StyleSheet, View} from 'react-native';

import {RLApi} from '../../app/host/RLApi';
import {back} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {VideoView, type VideoSource} from '../../platform/videoView';
import {isRecord} from '../../service/readers';

export type VideoPlayerReactParams = {path?: unknown};

/**
 * What the player can open: a packaged video (a module reference to a phone, an address in the
 * browser build), a record with an address (a server path is made absolute), or nothing.
 */
function playableSource(path: unknown): VideoSource | undefined {
  if (typeof path === 'string') {
    return path === '' ? undefined : {uri: path};
  }
  if (isRecord(path) && typeof path.uri === 'string') {
    return path.uri === '' ? undefined : {uri: RLApi.getUrl(path.uri)};
  }
  // A packaged video is whatever the bundler made of it (a test renderer makes a record of it),
  // handed to the player untouched.
  if (typeof path === 'number' || isRecord(path)) {
    return path as VideoSource;
  }
  return undefined;
}

/** Plays one video full screen with the player's own controls, over and over. */
export default function VideoPlayerReact({path}: VideoPlayerReactParams): React.JSX.Element {
  const left = useRef(false);
  const leave = () => {
    // A failing player may report more than once; the screen goes back once.
    if (!left.current) {
      left.current = true;
      back();
    }
  };
  const source = playableSource(path);
  return (
    <View style={styles.screen} testID="video-player-react">
      {source !== undefined ? (
        <VideoView
          source={source}
          muted={false}
          repeat
          controls
          resizeMode="contain"
          style={styles.player}
          onError={leave}
          testID="video-player-react-video"
        />
      ) : (
        <NothingToPlay onShown={leave} />
      )}
    </View>
  );
}

/** Nothing playable was given: as with a video that fails, the screen goes back at once. */
function NothingToPlay({onShown}: {onShown: () => void}): null {
  React.useEffect(() => {
    onShown();
  }, [onShown]);
  return null;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.black,
  },
  // Sized outright: a browser's video element does not stretch between its edges.
  player: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
});
