import React, {useEffect, useState} from 'react';
import {SafeAreaProvider} from 'react-native-safe-area-context';

import {RLScreenContainer} from '../ui/RLScreenContainer';
import {State} from '../ui/State';
import type {LaunchParams} from './host/hostContract';
import type {ScreenModule} from './screenRegistry';

export const CODE_FAILED_TEXT = 'This screen could not be loaded. Please check your connection and try again.';

type Loaded = ScreenModule['default'];

/**
 * A registered screen whose code loads the first time the host shows it. Every screen is its
 * own root for the host, so each gets its own safe-area provider. The screen appears as soon
 * as its code arrives (a Suspense boundary would hold it back to throttle the reveal).
 */
export function lazyScreen(load: () => Promise<ScreenModule>): React.ComponentType<LaunchParams> {
  let loaded: Loaded | undefined;
  let loading: Promise<Loaded> | undefined;
  const ensureLoaded = () => {
    loading ??= load().then((module) => (loaded = module.default));
    return loading;
  };

  function RegisteredScreen(params: LaunchParams): React.JSX.Element {
    const [Screen, setScreen] = useState<Loaded | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) {
        return;
      }
      let active = true;
      ensureLoaded().then(
        (component) => active && setScreen(() => component),
        () => {
          // The code did not arrive (the network dropped): the next try fetches it again.
          loading = undefined;
          if (active) {
            setFailed(true);
          }
        },
      );
      return () => {
        active = false;
      };
    }, [Screen, failed]);
    return (
      <SafeAreaProvider>
        {Screen ? (
          <Screen {...params} />
        ) : (
          <RLScreenContainer
            state={failed ? State.RETRY : State.LOADING}
            errorMessage={CODE_FAILED_TEXT}
            onRetry={() => setFailed(false)}
          />
        )}
      </SafeAreaProvider>
    );
  }
  return RegisteredScreen;
}

