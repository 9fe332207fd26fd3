import {StyleSheet, type ImageStyle, type TextStyle} from 'react-native';

import {palette} from '../../../app/palette';
import {isRecord} from '../../../service/readers';

/** A colour the back-end gave, or the fallback when it gave none. */
export function colourOf(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Style values the back-end lays over a default style, taken only when they are a record. */
export function overlayStyle<T extends TextStyle | ImageStyle>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined;
}

/** Shared shapes of the catalogue's items. */
export const itemStyles = StyleSheet.create({
  wideCentred: {
    width: '90%',
    alignSelf: 'center',
  },
  softShadow: {
    shadowColor: palette.black,
    shadowOffset: {width: 0, height: 2},
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 4,
  },
});
