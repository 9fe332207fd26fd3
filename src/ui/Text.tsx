import React from 'react';
import {Text as NativeText, TextInput as NativeTextInput, type TextInputProps, type TextProps} from 'react-native';

import {palette} from '../app/palette';

// Every text and text field of the layer goes through these: text grows with the user's
// accessibility font size up to 1.4 times and no further, and text is black unless a screen
// says otherwise (fields get no default colour).
export const MAX_FONT_SCALE = 1.4;

export function Text({style, maxFontSizeMultiplier = MAX_FONT_SCALE, ...props}: TextProps): React.JSX.Element {
  return <NativeText {...props} maxFontSizeMultiplier={maxFontSizeMultiplier} style={[{color: palette.black}, style]} />;
}

export const TextInput = React.forwardRef<NativeTextInput, TextInputProps>(function TextInput(
  {maxFontSizeMultiplier = MAX_FONT_SCALE, ...props},
  ref,
) {
  return <NativeTextInput ref={ref} {...props} maxFontSizeMultiplier={maxFontSizeMultiplier} />;
});
