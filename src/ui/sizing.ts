import {Dimensions} from 'react-native';

// Sizes follow the window as it was when the layer loaded; they are not recomputed when the
// window turns or changes size.
const initialWindow = Dimensions.get('window');

export const WINDOW_WIDTH: number = initialWindow.width;
export const WINDOW_HEIGHT: number = initialWindow.height;

/** A size designed for a 320-point-wide window, for this window. */
export function normalizedSize(size: number, width: number = WINDOW_WIDTH): number {
  return (size * width) / 320;
}

/** A fraction of the window width written as n/base W (e.g. 18/320 W). */
export function widthFraction(numerator: number, denominator: number, width: number = WINDOW_WIDTH): number {
  return (numerator / denominator) * width;
}
