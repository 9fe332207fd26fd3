import React from 'react';
import {SafeAreaProvider} from 'react-native-safe-area-context';

/** The safe area of one screen: on a device the provider asks the system for the insets. */
export function SafeAreaRoot({children}: {children: React.ReactNode}): React.JSX.Element {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}
