import React, {useEffect, useState} from 'react';

import {SafeAreaRoot} from '../platform/SafeAreaRoot';
import {RLScreenContainer} from '../ui/RLScreenContainer';
import {State} from '../ui/State';
import type {LaunchParams} from './host/hostContract';
import type {ScreenLoader, ScreenModule} from './screenRegistry';

export const CODE_FAILED_TEXT = 'This screen could not be loaded. Please check your connection and try again.';

type Loaded = ScreenModule['default'];

/**
 * A registered screen whose code loads the first time the host shows it. Every screen is its
 * own root for the host, so each gets its own safe area. The screen appears as soon
 * as its code arrives (a Suspense boundary would hold it back to throttle the reveal).
 */
export function lazyScreen(load: ScreenLoader): React.ComponentType<LaunchParams> {
  function RegisteredScreen(params: LaunchParams): React.JSX.Element {
    // Code fetched ahead (the host warms the first screen) shows at once, without a spinner.
    const [Screen, setScreen] = useState<Loaded | undefined>(() => load.loaded()?.default);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) {
        return;
      }
      let active = true;
      load().then(
        (module) => active && setScreen(() => module.default),
        // The code did not arrive (the network dropped): "Retry" fetches it again.
        () => active && setFailed(true),
      );
      return () => {
        active = false;
      };
    }, [Screen, failed]);
    return (
      <SafeAreaRoot>
        {Screen ? (
          <Screen {...params} />
        ) : (
          <RLScreenContainer
            state={failed ? State.RETRY : State.LOADING}
            errorMessage={CODE_FAILED_TEXT}
            onRetry={() => setFailed(false)}
          />
        )}
      </SafeAreaRoot>
    );
  }
  return RegisteredScreen;
}

