/*
 * Gives the full settings for checking a Facebook or Apple sign-in, or throws a 503 whose text
 * tells the user to sign in by e-mail. Both exported functions take the same path: localBase
 * decides whether a local set exists at all, then complete lays the configured values over it.
 * Nothing is kept between calls, so each call works from the settings and listening address of
 * that moment.
 */
import type {FastifyInstance} from 'fastify';
import {UserFacingError} from '../http/replies';
import {listeningOrigin} from '../http/listeningOrigin';
import {LOCAL_APPLE_AUDIENCE, LOCAL_FACEBOOK_APP_ID, type AppleSettings, type FacebookSettings} from './identitySettings';
import {localKeysIn} from './localKeys';
import {LOCAL_IDENTITY_PREFIX} from './localProviderRoutes';
import {LOCAL_APPLE_ISSUER} from './localTokens';

// The complete settings a sign-in is checked against: what is set, the rest the local
// provider's (on this server's own address), or a refusal when neither is there.

export const PROVIDER_TEXTS = {
  facebookNotSetUp: 'Sign-in with Facebook is not set up on this server. Please sign in with your e-mail address.',
  appleNotSetUp: 'Sign-in with Apple is not set up on this server. Please sign in with your e-mail address.',
} as const;

function localBase(app: FastifyInstance): string | undefined {
  const origin = app.settings.identity.localProvider ? listeningOrigin(app) : undefined;
  // A missing origin passes through as undefined, so no address starting with the word "undefined"
  // is ever built.
  return origin && `${origin}${LOCAL_IDENTITY_PREFIX}`;
}

/**
 * The final cast relies on `keys` naming every required field of T; the compiler does not notice
 * one left out.
 */
function complete<T extends object>(given: Partial<T>, local: T | undefined, keys: readonly (keyof T)[], refusal: string): T {
  // Given values win field by field. A key present but undefined also overrides the local value
  // and then counts as missing, so unset settings must be left out of `given`.
  const merged = {...local, ...given} as Partial<T>;
  if (keys.some((key) => merged[key] === undefined)) {
    throw new UserFacingError(503, refusal);
  }
  return merged as T;
}

export function facebookSettingsOf(app: FastifyInstance): FacebookSettings {
  const base = localBase(app);
  // The local keys are looked up only when there is a local base.
  const local = base === undefined ? undefined : {
    verifyUrl: `${base}/facebook/debug_token`,
    graphUrl: `${base}/facebook`,
    appId: LOCAL_FACEBOOK_APP_ID,
    appToken: localKeysIn(app.settings.dataDir).appToken,
  };
  return complete(app.settings.identity.facebook, local, ['verifyUrl', 'graphUrl', 'appId', 'appToken'], PROVIDER_TEXTS.facebookNotSetUp);
}

export function appleSettingsOf(app: FastifyInstance): AppleSettings {
  const base = localBase(app);
  const local = base === undefined ? undefined : {keysUrl: `${base}/apple/keys`, issuer: LOCAL_APPLE_ISSUER, audience: LOCAL_APPLE_AUDIENCE};
  return complete(app.settings.identity.apple, local, ['keysUrl', 'issuer', 'audience'], PROVIDER_TEXTS.appleNotSetUp);
}
