import React from 'react';
import {TextInput as NativeTextInput, type TextInputProps} from 'react-native';

import {MAX_FONT_SCALE} from './Text';

// Text fields grow with the user's accessibility font size as text does, and get no default
// colour. Kept apart from Text so that a screen without fields does not carry the field code.
export const TextInput = React.forwardRef<NativeTextInput, TextInputProps>(function TextInput(
  {maxFontSizeMultiplier = MAX_FONT_SCALE, ...props},
  ref,
) {
  return <NativeTextInput ref={ref} {...props} maxFontSizeMultiplier={maxFontSizeMultiplier} />;
});
