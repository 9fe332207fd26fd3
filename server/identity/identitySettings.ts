// Where the back-end checks what Facebook and Apple sign-ins send. Unset, it checks them against
// the local identity provider it serves itself (for this machine and the browser); a public
// deployment sets the real addresses and turns the local provider off.

export const IDENTITY_ENV = {
  local: 'LOCAL_IDENTITY',
  facebookVerifyUrl: 'FACEBOOK_VERIFY_URL',
  facebookGraphUrl: 'FACEBOOK_GRAPH_URL',
  facebookAppId: 'FACEBOOK_APP_ID',
  facebookAppToken: 'FACEBOOK_APP_TOKEN',
  appleKeysUrl: 'APPLE_KEYS_URL',
  appleIssuer: 'APPLE_ISSUER',
  appleAudience: 'APPLE_AUDIENCE',
} as const;

/** The local provider's own app id and Apple audience: what its tokens are made out to. */
export const LOCAL_FACEBOOK_APP_ID = 'reelio-local-facebook';
export const LOCAL_APPLE_AUDIENCE = 'reelio-local-apple';

export type FacebookSettings = {verifyUrl: string; graphUrl: string; appId: string; appToken: string};
export type AppleSettings = {keysUrl: string; issuer: string; audience: string};

export type IdentityOptions = {
  /** Serves the local provider under /identity/ (default env LOCAL_IDENTITY, else on). */
  localProvider?: boolean;
  /** Each field defaults to its env FACEBOOK_… setting, else to the local provider's. */
  facebook?: Partial<FacebookSettings>;
  /** Each field defaults to its env APPLE_… setting, else to the local provider's. */
  apple?: Partial<AppleSettings>;
};

export type IdentitySettings = {
  localProvider: boolean;
  /** What is set; the rest is the local provider's, filled in once the server listens. */
  facebook: Partial<FacebookSettings>;
  apple: Partial<AppleSettings>;
};

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  return env[name]?.trim() || undefined;
}

function address(env: NodeJS.ProcessEnv, name: string, given: string | undefined): string | undefined {
  const value = given ?? text(env, name);
  if (value !== undefined && !/^https?:\/\/[^\s]+$/.test(value)) {
    throw new Error(`${name} must be an http or https address, not "${value}".`);
  }
  return value?.replace(/\/+$/, '');
}

export function localProviderFrom(given: boolean | undefined, env: NodeJS.ProcessEnv = process.env): boolean {
  if (given !== undefined) {
    return given;
  }
  const value = text(env, IDENTITY_ENV.local)?.toLowerCase() ?? 'on';
  if (value !== 'on' && value !== 'off') {
    throw new Error(`${IDENTITY_ENV.local} must be "on" or "off", not "${value}".`);
  }
  return value === 'on';
}

/** Drops the fields nobody set, so the local provider's fill them. */
const setOnly = <T extends object>(value: T): Partial<T> => Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as Partial<T>;

export function identitySettingsFrom(given: IdentityOptions = {}, env: NodeJS.ProcessEnv = process.env): IdentitySettings {
  return {
    localProvider: localProviderFrom(given.localProvider, env),
    facebook: setOnly({
      verifyUrl: address(env, IDENTITY_ENV.facebookVerifyUrl, given.facebook?.verifyUrl),
      graphUrl: address(env, IDENTITY_ENV.facebookGraphUrl, given.facebook?.graphUrl),
      appId: given.facebook?.appId ?? text(env, IDENTITY_ENV.facebookAppId),
      appToken: given.facebook?.appToken ?? text(env, IDENTITY_ENV.facebookAppToken),
    }),
    apple: setOnly({
      keysUrl: address(env, IDENTITY_ENV.appleKeysUrl, given.apple?.keysUrl),
      issuer: given.apple?.issuer ?? text(env, IDENTITY_ENV.appleIssuer),
      audience: given.apple?.audience ?? text(env, IDENTITY_ENV.appleAudience),
    }),
  };
}
