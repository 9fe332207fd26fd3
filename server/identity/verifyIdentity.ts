import {UserFacingError} from '../http/replies';
import type {VerifiedIdentity} from '../store/identities';
import type {AppleSettings, FacebookSettings} from './identitySettings';
import {loadJose} from './jose';
import type * as Jose from 'jose';

// What the back-end believes of a social sign-in is only what the provider confirms: the
// token's person, app and time, never the ids, names or address the app sent beside it.

export const PROVIDER_TIMEOUT_MS = 5000;

export const VERIFY_TEXTS = {
  facebookRefused: 'Your Facebook sign-in could not be confirmed. Please try again.',
  facebookExpired: 'Your Facebook sign-in has expired. Please sign in with Facebook again.',
  facebookUnavailable: 'Facebook could not be reached to confirm your sign-in. Please try again in a moment.',
  appleRefused: 'Your Apple sign-in could not be confirmed. Please try again.',
  appleExpired: 'Your Apple sign-in has expired. Please sign in with Apple again.',
  appleUnavailable: 'Apple could not be reached to confirm your sign-in. Please try again in a moment.',
} as const;

const refused = (message: string) => new UserFacingError(401, message);
const unavailable = (message: string) => new UserFacingError(502, message);

async function askProvider(url: string, init: RequestInit, unavailableText: string): Promise<{status: number; body: Record<string, unknown>}> {
  // The whole answer, body included, must come within the time.
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), PROVIDER_TIMEOUT_MS);
  try {
    const reply = await fetch(url, {...init, redirect: 'error', signal: stop.signal});
    if (reply.status >= 500) {
      throw unavailable(unavailableText);
    }
    const body: unknown = await reply.json();
    return {status: reply.status, body: typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}};
  } catch (error) {
    throw error instanceof UserFacingError ? error : unavailable(unavailableText);
  } finally {
    clearTimeout(timer);
  }
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

export async function verifyFacebookToken(settings: FacebookSettings, accessToken: string, now = Date.now()): Promise<VerifiedIdentity> {
  const debugUrl = new URL(settings.verifyUrl);
  debugUrl.searchParams.set('input_token', accessToken);
  debugUrl.searchParams.set('access_token', settings.appToken);
  const debug = await askProvider(debugUrl.href, {headers: {accept: 'application/json'}}, VERIFY_TEXTS.facebookUnavailable);
  const data = (debug.body.data ?? {}) as Record<string, unknown>;
  if (debug.status !== 200 || data.is_valid !== true || String(data.app_id) !== settings.appId || textOf(String(data.user_id ?? '')) === undefined) {
    throw refused(VERIFY_TEXTS.facebookRefused);
  }
  const expiresAt = Number(data.expires_at ?? 0);
  // Facebook gives 0 for a token that does not expire.
  if (expiresAt !== 0 && expiresAt * 1000 <= now) {
    throw refused(VERIFY_TEXTS.facebookExpired);
  }
  const profileUrl = new URL(`${settings.graphUrl}/me`);
  profileUrl.searchParams.set('fields', 'id,name,email,first_name,last_name');
  const profile = await askProvider(profileUrl.href, {headers: {accept: 'application/json', authorization: `Bearer ${accessToken}`}}, VERIFY_TEXTS.facebookUnavailable);
  if (profile.status !== 200 || String(profile.body.id) !== String(data.user_id)) {
    throw refused(VERIFY_TEXTS.facebookRefused);
  }
  const email = textOf(profile.body.email);
  return {
    provider: 'facebook',
    subject: String(data.user_id),
    ...(email ? {email} : {}),
    ...namesOf(textOf(profile.body.first_name), textOf(profile.body.last_name), textOf(profile.body.name)),
  };
}

/** The two name parts, from the parts when given, else split from the whole name. */
export function namesOf(firstName: string | undefined, lastName: string | undefined, name: string | undefined): {firstName?: string; lastName?: string} {
  if (firstName || lastName) {
    return {...(firstName ? {firstName} : {}), ...(lastName ? {lastName} : {})};
  }
  if (!name) {
    return {};
  }
  const cut = name.lastIndexOf(' ');
  return cut === -1 ? {firstName: name} : {firstName: name.slice(0, cut).trim(), lastName: name.slice(cut + 1)};
}

// One key set per address, kept between sign-ins: jose refetches it when a token names a key
// it does not know (the provider turned its keys over).
const keySets = new Map<string, ReturnType<typeof Jose.createRemoteJWKSet>>();

function keySetAt(url: string) {
  let found = keySets.get(url);
  if (!found) {
    found = loadJose().createRemoteJWKSet(new URL(url), {timeoutDuration: PROVIDER_TIMEOUT_MS});
    keySets.set(url, found);
  }
  return found;
}

export async function verifyAppleToken(settings: AppleSettings, identityToken: string): Promise<VerifiedIdentity> {
  const {jwtVerify, errors} = loadJose();
  let payload: Jose.JWTPayload;
  try {
    ({payload} = await jwtVerify(identityToken, keySetAt(settings.keysUrl), {issuer: settings.issuer, audience: settings.audience, algorithms: ['RS256', 'ES256']}));
  } catch (error) {
    if (error instanceof errors.JWTExpired) {
      throw refused(VERIFY_TEXTS.appleExpired);
    }
    // The key set did not come, came with an error or came broken (jose's plain JOSEError): the
    // provider's fault, not the token's.
    if (error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid || !(error instanceof errors.JOSEError) || error.constructor === errors.JOSEError) {
      throw unavailable(VERIFY_TEXTS.appleUnavailable);
    }
    throw refused(VERIFY_TEXTS.appleRefused);
  }
  const subject = textOf(payload.sub);
  if (!subject) {
    throw refused(VERIFY_TEXTS.appleRefused);
  }
  const email = textOf(payload.email);
  // Apple sends the flag as a boolean or as text.
  const vouched = payload.email_verified === true || payload.email_verified === 'true';
  return {provider: 'apple', subject, ...(email && vouched ? {email} : {})};
}
