import {StyleSheet} from 'react-native';

import {palette} from '../../app/palette';
import {WINDOW_WIDTH} from '../../ui/sizing';

/** The looks the account screens share. */
export const LogInRequestStyles = StyleSheet.create({
  termsText: {
    textAlign: 'center',
    color: palette.black,
    fontSize: 0.03125 * WINDOW_WIDTH,
  },
  orText: {
    textAlign: 'center',
    // Grey that still reads on white.
    color: palette.textGrey,
    fontSize: 0.04375 * WINDOW_WIDTH,
  },
  facebookButton: {
    backgroundColor: palette.white,
    borderWidth: 2,
    borderColor: palette.facebookButtonColor,
    width: 0.9 * WINDOW_WIDTH,
    borderRadius: 0.0625 * WINDOW_WIDTH,
  },
  appleButton: {
    backgroundColor: palette.transparent,
    borderColor: palette.black,
    width: 0.9 * WINDOW_WIDTH,
    borderRadius: 0.0625 * WINDOW_WIDTH,
  },
});
