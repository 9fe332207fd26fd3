import {BlurView as NativeBlurView} from '@react-native-community/blur';
import React from 'react';

import {BLUR_TINT, type BlurViewProps} from './blurView.types';

export type {BlurTone, BlurViewProps} from './blurView.types';

/** Blurs what lies behind it (a layer over a screen, a sheet); its children are drawn sharp. */
export function BlurView({amount, tone = 'dark', style, children, testID}: BlurViewProps): React.JSX.Element {
  return (
    <NativeBlurView
      blurType={tone}
      blurAmount={amount}
      reducedTransparencyFallbackColor={BLUR_TINT[tone]}
      style={style}
      testID={testID}>
      {children}
    </NativeBlurView>
  );
}
