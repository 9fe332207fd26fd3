import {isValidEmail} from '../../app/common/validation';
import {SCREENS} from '../../app/screenNames';
import type {LaunchParams} from '../../app/host/hostContract';
import {replyHasMosas} from './signInRules';
import type {SignInReply} from './signInReply';
import type {FieldDescription} from './LabeledFieldGroup';

// The checks and choices of the sign-in, sign-up and password screens, apart from the screens.

export const FIELD_TEXTS = {
  emailRequired: 'Valid Email field is required',
  emailsDiffer: 'Email field do not match',
  passwordsDiffer: 'Password field do not match',
  enterValidEmail: 'Enter Valid Email',
} as const;

/** E-mail fields keep what was typed without spaces around it; other fields keep it as typed. */
export function changeField(fields: FieldDescription[], index: number, typed: string): FieldDescription[] {
  return fields.map((field, at) =>
    at === index ? {...field, value: field.keyboardType === 'email-address' ? typed.trim() : typed} : field,
  );
}

/** One complaint per field that fails, in the order of the fields. */
export function signInProblems(fields: FieldDescription[]): string[] {
  const problems: string[] = [];
  for (const field of fields) {
    if (field.value === '') {
      problems.push(`Valid ${field.id ?? ''} field is required`);
    } else if (field.keyboardType === 'email-address' && !isValidEmail(field.value.toLowerCase())) {
      problems.push(`Valid ${field.id ?? ''} field is required`);
    }
  }
  return problems;
}

export type SignUpValues = {email: string; confirmEmail: string; password: string; confirmPassword: string};

/** The first thing wrong with a sign-up, if any; e-mails compare trimmed and without case. */
export function signUpProblem({email, confirmEmail, password, confirmPassword}: SignUpValues): string | undefined {
  const first = email.trim().toLowerCase();
  if (!isValidEmail(first)) {
    return FIELD_TEXTS.emailRequired;
  }
  if (first !== confirmEmail.trim().toLowerCase()) {
    return FIELD_TEXTS.emailsDiffer;
  }
  if (password !== '' && password !== confirmPassword) {
    return FIELD_TEXTS.passwordsDiffer;
  }
  return undefined;
}

export function allFilled(fields: FieldDescription[]): boolean {
  return fields.every((field) => field.value !== '');
}

/** A fresh value, so that the main tabs open on My Mosas and load it again. */
export function forceMyMosaValue(): number {
  return Math.random() * 9999999;
}

/** Where a finished sign-in leads, and with what. */
export function afterSignIn(reply: SignInReply | undefined, toUploadScreen: boolean): {name: typeof SCREENS.MainTabs | typeof SCREENS.UploadProgressScreen; params: LaunchParams} {
  const params = reply && replyHasMosas(reply) ? {forceMyMosa: forceMyMosaValue()} : {};
  return {name: toUploadScreen ? SCREENS.UploadProgressScreen : SCREENS.MainTabs, params};
}
