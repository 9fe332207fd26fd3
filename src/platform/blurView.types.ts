import type {ReactNode} from 'react';
import type {StyleProp, ViewStyle} from 'react-native';

export type BlurTone = 'dark' | 'light';

export type BlurViewProps = {
  /** How strongly what lies behind is blurred (the native view's amount, 0 to 32). */
  amount: number;
  tone?: BlurTone;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

/** The tint laid over the blur, and shown alone where blurring is switched off. */
export const BLUR_TINT: Record<BlurTone, string> = {
  dark: 'rgba(0, 0, 0, 0.55)',
  light: 'rgba(255, 255, 255, 0.55)',
};
