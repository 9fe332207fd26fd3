import {StyleSheet} from 'react-native';

import {palette} from '../app/palette';
import {WINDOW_WIDTH} from './sizing';

const previewWidth = Math.min(WINDOW_WIDTH - 20, 426);

export const TEXT_SIZES = {
  large: 20,
  big: 16,
  medium: 14,
  small: 12,
  tiny: 10,
  firstHeading: 24,
} as const;

/** Shared named styles that screens combine. */
export const CommonStyles = StyleSheet.create({
  mosaPreviewImage: {
    width: previewWidth,
    height: Math.min(previewWidth / 1.775, 240),
  },
  largeText: {fontSize: TEXT_SIZES.large},
  bigText: {fontSize: TEXT_SIZES.big},
  mediumText: {fontSize: TEXT_SIZES.medium},
  smallText: {fontSize: TEXT_SIZES.small},
  tinyText: {fontSize: TEXT_SIZES.tiny},
  firstHeading: {fontSize: TEXT_SIZES.firstHeading, fontWeight: '600'},
  singleLineInput: {height: 40},
  /** A white text field with a thin grey frame, for forms drawn by the screen itself. */
  framedInput: {
    height: 40,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: palette.grey,
    borderRadius: 6,
    backgroundColor: palette.white,
    color: palette.black,
    fontSize: TEXT_SIZES.medium,
  },
  fill: {flex: 1},
  centred: {alignItems: 'center', justifyContent: 'center'},
});
