/*
 * Recognises a notched iPhone by its exact window size, so a size not listed, such as 390 by 844,
 * gives false.
 */
import {Dimensions} from 'react-native';

import {IS_IOS_PLATFORM} from './platformFlags';

const NOTCHED_SIZES: ReadonlyArray<readonly [number, number]> = [
  [375, 812],
  [414, 896],
];

/** True on the notched iPhone sizes, in either orientation. */
export function isSafeAreaAvailable(window = Dimensions.get('window')): boolean {
  if (!IS_IOS_PLATFORM) {
    return false;
  }
  // Each pair is also tried swapped, for landscape.
  return NOTCHED_SIZES.some(
    ([w, h]) => (window.width === w && window.height === h) || (window.width === h && window.height === w),
  );
}
