import type {Metrics} from 'react-native-safe-area-context';

/** On a device the provider asks the system for the insets before it draws a screen. */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
