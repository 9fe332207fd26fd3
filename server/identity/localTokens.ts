import crypto from 'node:crypto';
import {LOCAL_APPLE_AUDIENCE, LOCAL_FACEBOOK_APP_ID} from './identitySettings';
import {loadJose} from './jose';
import type {LocalKeys} from './localKeys';

// The tokens the local identity provider signs: Facebook access tokens (only this provider
// reads them, through its debug_token and profile routes) and Apple identity tokens (read by
// anyone with its key set, as Apple's are).

export const LOCAL_FACEBOOK_ISSUER = 'reelio-local-identity/facebook';
export const LOCAL_APPLE_ISSUER = 'reelio-local-identity/apple';
export const FACEBOOK_TOKEN_TTL_S = 60 * 60;
export const APPLE_TOKEN_TTL_S = 10 * 60;

/** A test identity as a person picks or types it on the provider's page. */
export type LocalPerson = {name: string; email?: string};

export type LocalProfile = {id: string; name: string; email?: string; first_name: string; last_name: string};

/** The same name and address give the same id every time: signing in twice is one person. */
export function subjectOf(provider: 'facebook' | 'apple', person: LocalPerson): string {
  const digest = crypto.createHash('sha256').update(`${provider}\n${(person.email || person.name).trim().toLowerCase()}`).digest('hex');
  // Facebook's ids are digits; Apple's are opaque text.
  return provider === 'facebook' ? (BigInt(`0x${digest.slice(0, 15)}`) % 10n ** 15n).toString().padStart(15, '1') : `001.${digest.slice(0, 32)}.01`;
}

export function splitName(name: string): {givenName: string; familyName: string} {
  const trimmed = name.trim();
  const cut = trimmed.lastIndexOf(' ');
  return cut === -1 ? {givenName: trimmed, familyName: ''} : {givenName: trimmed.slice(0, cut).trim(), familyName: trimmed.slice(cut + 1)};
}

type Claims = Record<string, unknown>;

/** Signs claims as the provider does; `expiresIn` in seconds, negative for a token already expired (tests). */
export async function signLocalToken(keys: Pick<LocalKeys, 'kid' | 'privateKey'>, claims: Claims & {iss: string; aud: string; sub: string}, expiresInS: number): Promise<string> {
  const {SignJWT} = loadJose();
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({alg: 'RS256', kid: keys.kid})
    .setIssuedAt(Math.min(now, now + expiresInS - 60))
    .setExpirationTime(now + expiresInS)
    .sign(keys.privateKey);
}

export function facebookAccessToken(keys: LocalKeys, person: LocalPerson): Promise<string> {
  const {givenName, familyName} = splitName(person.name);
  return signLocalToken(
    keys,
    {iss: LOCAL_FACEBOOK_ISSUER, aud: LOCAL_FACEBOOK_APP_ID, sub: subjectOf('facebook', person), name: person.name.trim(), given_name: givenName, family_name: familyName, ...(person.email ? {email: person.email.trim()} : {})},
    FACEBOOK_TOKEN_TTL_S,
  );
}

export async function appleSignIn(keys: LocalKeys, person: LocalPerson) {
  const user = subjectOf('apple', person);
  const email = person.email?.trim() || null;
  const identityToken = await signLocalToken(
    keys,
    {iss: LOCAL_APPLE_ISSUER, aud: LOCAL_APPLE_AUDIENCE, sub: user, ...(email ? {email, email_verified: true} : {})},
    APPLE_TOKEN_TTL_S,
  );
  return {user, email, fullName: splitName(person.name), identityToken};
}

/** What a Facebook access token of this provider says, when it is one and still good. */
export async function readFacebookAccessToken(keys: LocalKeys, token: string): Promise<(LocalProfile & {exp: number}) | undefined> {
  const {jwtVerify} = loadJose();
  try {
    const {payload} = await jwtVerify(token, keys.publicKey, {issuer: LOCAL_FACEBOOK_ISSUER, audience: LOCAL_FACEBOOK_APP_ID, algorithms: ['RS256']});
    const text = (name: string) => (typeof payload[name] === 'string' ? (payload[name] as string) : '');
    return {
      id: payload.sub ?? '',
      name: text('name'),
      ...(text('email') ? {email: text('email')} : {}),
      first_name: text('given_name'),
      last_name: text('family_name'),
      exp: payload.exp ?? 0,
    };
  } catch {
    return undefined;
  }
}
