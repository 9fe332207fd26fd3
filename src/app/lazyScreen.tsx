import React, {Suspense} from 'react';
import {ActivityIndicator, StyleSheet, View} from 'react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';

import type {LaunchParams} from './host/hostContract';
import {palette} from './palette';
import type {ScreenModule} from './screenRegistry';

/**
 * A registered screen whose code loads the first time the host shows it. Every screen is its
 * own root for the host, so each gets its own safe-area provider.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): React.ComponentType<LaunchParams> {
  const Screen = React.lazy(load);
  function RegisteredScreen(params: LaunchParams): React.JSX.Element {
    return (
      <SafeAreaProvider>
        <Suspense fallback={<LoadingScreen />}>
          <Screen {...params} />
        </Suspense>
      </SafeAreaProvider>
    );
  }
  return RegisteredScreen;
}

function LoadingScreen(): React.JSX.Element {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={palette.grey} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white},
});
