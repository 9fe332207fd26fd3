import {compareVersions} from '../../app/common/versions';

// What the embedded account form shows in each of its two modes.

export type AccountFormMode = 'signIn' | 'signUp';

export const ACCOUNT_FORM_TEXTS = {
  uploadTitle: 'Please secure your account, Your completed video greetings will be stored here.',
  or: 'or',
  emailPlaceholder: 'Email',
  forgotPassword: 'Forgot your password? ',
  invalidEmail: 'Enter Valid Email',
} as const;

const MODE_TEXTS = {
  signIn: {
    title: "Welcome back!\nSign in and see what\nyou've been missing.",
    facebook: 'Sign in with Facebook',
    apple: 'Sign in with Apple',
    mainButton: 'Sign In',
    passwordPlaceholder: 'password',
    switchLine: "Don't have an account yet? ",
    switchLink: 'Sign Up',
  },
  signUp: {
    title: 'Sign up today to create\nyour own Mosa!',
    facebook: 'Sign up with Facebook',
    apple: 'Sign up with Apple',
    mainButton: 'Sign Up',
    passwordPlaceholder: 'create password',
    switchLine: 'Already have an account? ',
    switchLink: 'Sign In',
  },
} as const;

export type AccountFormTexts = {
  title: string;
  facebook: string;
  apple: string;
  mainButton: string;
  passwordPlaceholder: string;
  switchLine: string;
  switchLink: string;
};

export function accountFormTexts(mode: AccountFormMode, isUploadScreen: boolean): AccountFormTexts {
  const texts = MODE_TEXTS[mode];
  return isUploadScreen ? {...texts, title: ACCOUNT_FORM_TEXTS.uploadTitle} : texts;
}

export function otherMode(mode: AccountFormMode): AccountFormMode {
  return mode === 'signIn' ? 'signUp' : 'signIn';
}

/** Sign in with Apple exists from iOS 13 on, and never on Android. */
export function showsAppleButton(isIos: boolean, systemVersion: string): boolean {
  return isIos && compareVersions(systemVersion, '13') >= 0;
}

/** The link to a new password only while signing in, and only where the form says it is not on the upload screen. */
export function showsForgotPassword(mode: AccountFormMode, isUploadScreen: boolean | undefined): boolean {
  return mode === 'signIn' && isUploadScreen === false;
}
