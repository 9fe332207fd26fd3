import React from 'react';
import {View} from 'react-native';

import {BLUR_TINT, type BlurViewProps} from './blurView.types';

export type {BlurTone, BlurViewProps} from './blurView.types';

/** Blurs what lies behind it with the browser's backdrop filter, under the same tint as a phone. */
export function BlurView({amount, tone = 'dark', style, children, testID}: BlurViewProps): React.JSX.Element {
  const filter = `blur(${Math.max(0, amount)}px)`;
  return (
    <View
      style={[
        {backgroundColor: BLUR_TINT[tone]},
        // react-native-web passes style keys it does not know on to the element's style.
        {backdropFilter: filter, WebkitBackdropFilter: filter} as object,
        style,
      ]}
      testID={testID}>
      {children}
    </View>
  );
}
