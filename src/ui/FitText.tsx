import React, {useState} from 'react';
import {StyleSheet, type LayoutChangeEvent, type TextProps} from 'react-native';

import {Text} from './Text';
import {DEFAULT_MINIMUM_FONT_SCALE, fitFontSize} from './fitFontSize';
import {WHOLE_WORDS} from './wholeWords';

type FitTextProps = Omit<TextProps, 'children'> & {
  children: string;
  minimumFontScale?: number;
};

const isBold = (weight: unknown): boolean => weight === 'bold' || (typeof weight === 'string' && Number(weight) >= 600);

/**
 * A label that wraps between words and shrinks to fit rather than break a word: it measures
 * the width it is given and takes the size at which its longest word fits.
 */
export function FitText({children, style, minimumFontScale = DEFAULT_MINIMUM_FONT_SCALE, onLayout, ...props}: FitTextProps): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? 14;
  const padding = Number(flat.paddingHorizontal ?? flat.padding ?? 0) * 2;
  const fitted = width > 0 ? fitFontSize({text: children, fontSize, width: width - padding, bold: isBold(flat.fontWeight), minimumScale: minimumFontScale}) : fontSize;
  const measure = (event: LayoutChangeEvent) => {
    // A box that hugs its text narrows as the text shrinks: only the widest measure is the room it has.
    const measured = event.nativeEvent.layout.width;
    setWidth((known) => Math.max(known, measured));
    onLayout?.(event);
  };
  return (
    <Text
      {...props}
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
      onLayout={measure}
      style={[style, WHOLE_WORDS, {fontSize: fitted}]}>
      {children}
    </Text>
  );
}
