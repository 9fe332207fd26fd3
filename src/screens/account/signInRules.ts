import type {SavedCredentialsRecord} from '../../app/host/hostContract';
import type {AppleCredential} from '../../platform/appleSignIn.types';
import type {FacebookProfile} from '../../platform/facebookLogin.types';
import {isLooselyOne} from '../../service/readers';
import type {SignInReply} from './signInReply';

// The sign-in kinds, what each sends the back-end and what is handed to the host afterwards.
// Plain functions of their inputs, so the bodies are tested without a screen or a server.

export const LoginMedia = {
  EMAIL: 'email',
  FACEBOOK: 'faceBook',
  APPLEID: 'appleId',
} as const;

export type LoginMediaKind = (typeof LoginMedia)[keyof typeof LoginMedia];

/** Ids of the account fields in the screens' field lists. */
export const LoginFields = {
  CONST_NAME: 'name',
  CONST_EMAIL: 'email',
  CONST_PASSWORD: 'password',
} as const;

export const SIGN_IN_TEXTS = {
  emailNotAllowed: 'You need to allow Reelio to access your email.',
  // The SDK reported a login but handed over no token: nothing the back-end could check.
  facebookNoToken: 'Facebook did not finish signing you in. Please try again.',
} as const;

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;
export const FACEBOOK_PROFILE_FIELDS = 'email,name,gender,first_name,last_name,age_range';

/** What every request says about the device: 1 for iOS, 2 for Android, and the host's device id. */
export type DeviceData = {deviceType: 1 | 2; deviceId: string};

/** Fields the caller lays over the kind's own (a sign-up form's names). */
export type ExtraFields = Record<string, unknown>;

export type UserFields = Record<string, unknown>;

export type SignInBody = {user: UserFields; version: string};

export function emailUserFields(email: string, password: string, device: DeviceData): UserFields {
  return {email: email.trim().toLowerCase(), password, deviceType: device.deviceType, deviceId: device.deviceId};
}

/** Each profile value empty when Facebook left it out; the e-mail keeps its case. */
export function facebookUserFields(profile: FacebookProfile, accessToken: string, device: DeviceData): UserFields {
  return {
    email: (profile.email ?? '').trim(),
    facebookAuthToken: accessToken,
    facebookId: profile.id ?? '',
    deviceType: device.deviceType,
    dob: profile.user_birthday ?? '',
    deviceId: device.deviceId,
    name: profile.name ?? '',
    firstName: profile.first_name ?? '',
    lastName: profile.last_name ?? '',
    ageRange: profile.age_range ?? '',
    gender: profile.gender ?? '',
  };
}

/** The full name as Apple gives its parts, joined; Apple sends it only on the first sign-in. */
export function appleFullName(fullName: AppleCredential['fullName']): string {
  if (!fullName) {
    return '';
  }
  return [fullName.givenName, fullName.middleName, fullName.familyName]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
}

export function appleUserFields(credential: AppleCredential, device: DeviceData): UserFields {
  return {
    appleId: credential.user ?? '',
    identityToken: credential.identityToken ?? '',
    email: (credential.email ?? '').trim(),
    name: appleFullName(credential.fullName),
    deviceType: device.deviceType,
    deviceId: device.deviceId,
  };
}

/** The kind's fields with the caller's laid over them: an extra field wins, even an empty one. */
export function signInBody(user: UserFields, extra: ExtraFields | undefined, version: string): SignInBody {
  return {user: {...user, ...extra}, version};
}

/** A flag, or the number or text the server may send instead. */
export function replyHasMosas(reply: Pick<SignInReply, 'hasMosas'>): boolean {
  const value = reply.hasMosas;
  return value === true || value === 'true' || isLooselyOne(value);
}

/** What the host keeps after a success; without a new session id the one held before stays. */
export function savedAccountRecord(body: SignInBody, reply: SignInReply, heldSessionId: string): SavedCredentialsRecord {
  return {user: body.user, sessionId: reply.sessionId ?? heldSessionId, hasMosas: replyHasMosas(reply)};
}
