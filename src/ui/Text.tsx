import React from 'react';
import {Text as NativeText, type TextProps} from 'react-native';

import {palette} from '../app/palette';

// Every text of the layer goes through this: text grows with the user's accessibility font size
// up to 1.4 times and no further, and is black unless a screen says otherwise.
export const MAX_FONT_SCALE = 1.4;

export function Text({style, maxFontSizeMultiplier = MAX_FONT_SCALE, ...props}: TextProps): React.JSX.Element {
  return <NativeText {...props} maxFontSizeMultiplier={maxFontSizeMultiplier} style={[{color: palette.black}, style]} />;
}
