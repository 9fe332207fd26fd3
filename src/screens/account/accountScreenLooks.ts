/*
 * Holds the texts and styles that the account screens have in common, with side padding and line
 * text sized from the window width.
 */
import {StyleSheet} from 'react-native';

import {WINDOW_WIDTH} from '../../ui/sizing';

// What the three account screens share beyond the sign-in looks.
export const ACCOUNT_SCREEN_TEXTS = {
  or: '- Or -',
  terms: 'I accept Reelio Terms of Use and Privacy Policy',
} as const;

/**
 * At a window width of 400 the content gets 24 points of padding on each side and the line text a
 * size of 16.
 */
export const accountScreenStyles = StyleSheet.create({
  content: {
    paddingHorizontal: 0.06 * WINDOW_WIDTH,
    paddingBottom: 20,
  },
  linkLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: 16,
  },
  lineText: {
    fontSize: 0.04 * WINDOW_WIDTH,
  },
  underlined: {
    textDecorationLine: 'underline',
  },
  or: {
    marginVertical: 16,
  },
  bottom: {
    alignItems: 'center',
    paddingBottom: 12,
  },
  mainButton: {
    borderRadius: 10,
    marginTop: 10,
  },
});
