import {Dimensions} from 'react-native';
import type {Metrics} from 'react-native-safe-area-context';

/**
 * In the browser the phone has no notch or bars: the insets are known before anything is
 * measured, so a screen draws on its first render instead of waiting a frame for the provider
 * to measure (it still measures afterwards and follows any change).
 */
export function initialSafeAreaMetrics(): Metrics {
  const {width, height} = Dimensions.get('window');
  return {insets: {top: 0, right: 0, bottom: 0, left: 0}, frame: {x: 0, y: 0, width, height}};
}
