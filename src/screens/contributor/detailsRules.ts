import {isValidEmail} from '../../app/common/validation';
import type {UploadEvent} from '../../app/host/uploadTypes';
import {isLooselyOne, isRecord, text} from '../../service/readers';
import {FIELD_TEXTS} from '../account/accountFieldRules';
import {progressView} from '../media/uploadProgressRules';

// What the contributor details form asks, decided by the Mosa's details request: its boxes,
// when it is complete, what it sends and what pressing its button leads to.

export const DETAILS_TEXTS = {
  uploading: 'Uploading...',
  haveAccount: 'Aleady have an account? ',
  signIn: 'Sign In',
  firstName: 'First Name',
  lastName: 'Last Name',
  email: 'Email',
  confirmEmail: 'Confirm Email',
  password: 'Password',
  confirmPassword: 'Confirm Password',
  facebook: 'Sign Up With Facebook',
  termsLead: 'By joining Corvane Gildra Rewards, you agree to the',
  termsLink: 'Terms of Use and Privacy Policy.',
  termsMail: 'Corvane and its companies will email you about special offers and promotions. You can change your email preferences at any time.',
  termsWebTitle: 'Terms And Conditions',
  ageHint: 'Your video will still be added, \n but we cannot email a copy if \n you are under 18',
  join: 'Join and Continue',
  createAccount: 'Create Account & Continue',
  continue: 'Continue',
} as const;

export const PARTNER_TERMS_PATH = '/gildra-rewards/gildra-rewards-terms-conditions/';

export type DetailsRequest = {
  title?: string;
  about?: string;
  showAccountQuestionOnTop: boolean;
  askName: boolean;
  askEmail: boolean;
  askGildraRewards: boolean;
  ask18: boolean;
  over18Required: boolean;
  askCreateAccount: boolean;
  forceCreateAccount: boolean;
  showCorvaneTerms: boolean;
};

const FLAGS = [
  'showAccountQuestionOnTop',
  'askName',
  'askEmail',
  'askGildraRewards',
  'ask18',
  'over18Required',
  'askCreateAccount',
  'forceCreateAccount',
  'showCorvaneTerms',
] as const;

/** A flag as the server may send it: true, or 1 as a number or text. */
const isOn = (value: unknown): boolean => value === true || isLooselyOne(value);

export function readDetailsRequest(value: unknown): DetailsRequest | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const request = {title: text(value.title), about: text(value.about)} as DetailsRequest;
  for (const name of FLAGS) {
    request[name] = isOn(value[name]);
  }
  return request;
}

export function detailsHeading(request: DetailsRequest | undefined): string {
  return request?.title ? request.title : DETAILS_TEXTS.uploading;
}

export const BOX_IDS = {
  rewards: 'askGildraRewards',
  over18: 'ask18',
  createAccount: 'askCreateAccount',
} as const;

export type BoxId = (typeof BOX_IDS)[keyof typeof BOX_IDS];

export type CheckBox = {id: BoxId; text: string; visible: boolean; ticked: boolean};

/** The boxes in the order they are shown; a forced account is ticked and hidden. */
export function buildCheckBoxes(request: DetailsRequest | undefined): CheckBox[] {
  return [
    {id: BOX_IDS.rewards, text: "Yes! Sign me up for Corvane's\nGildra Rewards program", visible: request?.askGildraRewards ?? false, ticked: false},
    {id: BOX_IDS.over18, text: 'I am over the age of 18', visible: request?.ask18 ?? false, ticked: false},
    {
      id: BOX_IDS.createAccount,
      text: 'Create a Free Reelio Account',
      visible: (request?.askCreateAccount ?? false) && !(request?.forceCreateAccount ?? false),
      ticked: request?.forceCreateAccount ?? false,
    },
  ];
}

export function isTicked(boxes: CheckBox[], id: BoxId): boolean {
  return boxes.some((box) => box.id === id && box.ticked);
}

export function isVisible(boxes: CheckBox[], id: BoxId): boolean {
  return boxes.some((box) => box.id === id && box.visible);
}

export function withTick(boxes: CheckBox[], id: BoxId, ticked: boolean): CheckBox[] {
  return boxes.map((box) => (box.id === id ? {...box, ticked} : box));
}

export type DetailsValues = {
  firstName: string;
  lastName: string;
  email: string;
  confirmEmail: string;
  password: string;
  confirmPassword: string;
};

export const EMPTY_DETAILS: DetailsValues = {firstName: '', lastName: '', email: '', confirmEmail: '', password: '', confirmPassword: ''};

const filled = (...values: string[]) => values.every((value) => value !== '');

/** Every group that is asked for holds text; with no request at all nothing can be sent. */
export function isFormComplete(request: DetailsRequest | undefined, boxes: CheckBox[], values: DetailsValues): boolean {
  if (!request) {
    return false;
  }
  return (
    (!request.askName || filled(values.firstName, values.lastName)) &&
    (!request.askEmail || filled(values.email, values.confirmEmail)) &&
    (!isTicked(boxes, BOX_IDS.createAccount) || filled(values.password, values.confirmPassword))
  );
}

export function mainButtonTitle(request: DetailsRequest | undefined, boxes: CheckBox[]): string {
  if (request?.showCorvaneTerms) {
    return DETAILS_TEXTS.join;
  }
  return isTicked(boxes, BOX_IDS.createAccount) ? DETAILS_TEXTS.createAccount : DETAILS_TEXTS.continue;
}

/** What goes with an account sign-up or a Facebook sign-in: the asked fields without the e-mail. */
export function extraUserFields(request: DetailsRequest, boxes: CheckBox[], values: DetailsValues): Record<string, unknown> {
  return {
    ...(request.askName ? {firstName: values.firstName, lastName: values.lastName} : {}),
    ...(request.askGildraRewards ? {signUpGildraRewards: isTicked(boxes, BOX_IDS.rewards)} : {}),
    ...(request.ask18 ? {isOver18: isTicked(boxes, BOX_IDS.over18)} : {}),
  };
}

export function detailsBody(request: DetailsRequest, boxes: CheckBox[], values: DetailsValues): Record<string, unknown> {
  return {...(request.askEmail ? {email: values.email} : {}), ...extraUserFields(request, boxes, values)};
}

export type PressOutcome = {kind: 'problem'; message: string} | {kind: 'askAge'} | {kind: 'send'};

/** Pressing the main button: the e-mail checks first, then the age question when it is due. */
export function pressOutcome(request: DetailsRequest, boxes: CheckBox[], values: DetailsValues): PressOutcome {
  if (request.askEmail) {
    const email = values.email.toLowerCase();
    if (!isValidEmail(email)) {
      return {kind: 'problem', message: FIELD_TEXTS.emailRequired};
    }
    if (email !== values.confirmEmail.toLowerCase()) {
      return {kind: 'problem', message: FIELD_TEXTS.emailsDiffer};
    }
  }
  if (isVisible(boxes, BOX_IDS.over18) && request.over18Required && !isTicked(boxes, BOX_IDS.over18)) {
    return {kind: 'askAge'};
  }
  return {kind: 'send'};
}

export type SendPlan =
  | {kind: 'problem'; message: string}
  | {kind: 'signUp'; email: string; password: string; extra: Record<string, unknown>}
  | {kind: 'details'; body: Record<string, unknown>};

/** With the account box ticked the details go with the new account; otherwise on their own. */
export function sendPlan(request: DetailsRequest, boxes: CheckBox[], values: DetailsValues): SendPlan {
  if (!isTicked(boxes, BOX_IDS.createAccount)) {
    return {kind: 'details', body: detailsBody(request, boxes, values)};
  }
  if (values.password !== '' && values.password !== values.confirmPassword) {
    return {kind: 'problem', message: FIELD_TEXTS.passwordsDiffer};
  }
  return {kind: 'signUp', email: values.email, password: values.password, extra: extraUserFields(request, boxes, values)};
}

/** The bar of the form: full once the upload has ended, else the share the progress screen shows. */
export function detailsProgress(event: Partial<UploadEvent> | undefined): {progress: number; index: number} {
  const view = progressView(event);
  return {progress: view.finished ? 100 : view.shownProgress, index: view.index};
}
