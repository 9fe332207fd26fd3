/*
 * Collects a person's credentials, sends them to the back-end and, when they are accepted, hands
 * the host the record to keep. The Facebook and Apple requests question the native library first
 * and end early with an error answer if it fails or gives nothing usable. All four requests then
 * meet in `post`, which is told the kind's fields, the sending call and the saving call. The
 * session and device id are read from the shared `RLApi` while a request runs.
 */
import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {RLApi} from '../../app/host/RLApi';
import type {SavedCredentialsRecord} from '../../app/host/hostContract';
import {appleSignInService} from '../../platform/appleSignIn';
import {deviceInfo} from '../../platform/deviceInfo';
import {facebookLoginService} from '../../platform/facebookLogin';
import {RESPONSE_ERROR, RESPONSE_SUCCESS, ServiceClient, errorResponse, type ApiResponse} from '../../service/ServiceClient';
import {readSignInReply, type SignInReply} from './signInReply';
import {
  FACEBOOK_PERMISSIONS,
  FACEBOOK_PROFILE_FIELDS,
  SIGN_IN_TEXTS,
  appleUserFields,
  emailUserFields,
  facebookUserFields,
  savedAccountRecord,
  signInBody,
  type DeviceData,
  type ExtraFields,
  type UserFields,
} from './signInRules';

// The four sign-in requests. Each ends with one answer, the server's or one made here, so that
// whoever shows a busy overlay can always take it down.

function deviceData(): DeviceData {
  return {deviceType: IS_IOS_PLATFORM ? 1 : 2, deviceId: RLApi.deviceId};
}

/** An error answer made here; without a message of its own, the client's general one. */
function failure(message?: string): SignInReply {
  return {status: RESPONSE_ERROR, message: errorResponse(message).message};
}

/**
 * A blank message, or a thrown value that is no Error, gives undefined, which makes `failure` fall
 * back on the general text instead of an empty one.
 */
function messageOf(error: unknown): string | undefined {
  return error instanceof Error && error.message.trim() !== '' ? error.message : undefined;
}

async function post(
  user: UserFields,
  extra: ExtraFields | undefined,
  send: (body: string) => Promise<ApiResponse>,
  save: (record: SavedCredentialsRecord) => void,
): Promise<SignInReply> {
  // The session the request goes out with; it stays when the answer names no new one.
  const heldSessionId = RLApi.sessionId;
  const body = signInBody(user, extra, deviceInfo.readableVersion());
  // A reply that cannot be read as a sign-in answer becomes the general error, so nothing is saved
  // for it.
  const reply = readSignInReply(await send(JSON.stringify(body))) ?? failure();
  if (reply.status === RESPONSE_SUCCESS) {
    // The host is given the record before the caller gets the answer and starts waiting for the
    // account. With 'guest' held and no session id in the reply, the record carries 'guest'.
    save(savedAccountRecord(body, reply, heldSessionId));
  }
  return reply;
}

const saveEmail = (record: SavedCredentialsRecord) => RLApi.saveLoginWithEmailCredentials(record);

export function emailSignInRequest(email: string, password: string, extra?: ExtraFields): Promise<SignInReply> {
  return post(emailUserFields(email, password, deviceData()), extra, ServiceClient.signInWithCredential, saveEmail);
}

export function emailSignUpRequest(email: string, password: string, extra?: ExtraFields): Promise<SignInReply> {
  return post(emailUserFields(email, password, deviceData()), extra, ServiceClient.signUpWithCredential, saveEmail);
}

export async function fbLoginRequest(extra?: ExtraFields): Promise<SignInReply> {
  const facebook = facebookLoginService(RLApi.host);
  let token: string | undefined;
  try {
    // A cancelled login is a returned value, not a throw, so it is checked before a token is asked
    // for.
    if ((await facebook.logIn(FACEBOOK_PERMISSIONS)) === 'cancelled') {
      return failure(SIGN_IN_TEXTS.emailNotAllowed);
    }
    token = await facebook.currentAccessToken();
  } catch (error) {
    return failure(messageOf(error));
  }
  if (!token) {
    return failure(SIGN_IN_TEXTS.facebookNoToken);
  }
  let profile;
  try {
    profile = await facebook.requestProfile(token, FACEBOOK_PROFILE_FIELDS);
  } catch (error) {
    return failure(messageOf(error));
  }
  return post(facebookUserFields(profile, token, deviceData()), extra, ServiceClient.signInWithFaceBook, (record) =>
    RLApi.saveLoginWithFaceBookCredentials(record),
  );
}

export async function appleSignInRequest(extra?: ExtraFields): Promise<SignInReply> {
  let credential;
  try {
    credential = await appleSignInService(RLApi.host).signIn();
  } catch {
    // The error itself is dropped: whatever made the library throw, the person reads this one
    // text.
    return failure(SIGN_IN_TEXTS.emailNotAllowed);
  }
  return post(appleUserFields(credential, deviceData()), extra, ServiceClient.signInwithAppleId, (record) =>
    RLApi.saveLoginWithAppleIdCredentials(record),
  );
}
