import crypto from 'node:crypto';
import {LOCAL_APPLE_AUDIENCE, LOCAL_FACEBOOK_APP_ID} from '../identity/identitySettings';
import {localKeysIn} from '../identity/localKeys';
import {LOCAL_APPLE_ISSUER, LOCAL_FACEBOOK_ISSUER, signLocalToken, subjectOf, type LocalPerson} from '../identity/localTokens';

// Tokens as the local identity provider of a test server's data folder signs them, and the ways
// they go wrong: expired, signed with another key under the same key id, made out to another app.

export type TokenKind = 'valid' | 'expired' | 'forged' | 'wrongAudience' | 'wrongIssuer';

export function mintIdentityToken(dataDir: string, provider: 'facebook' | 'apple', person: LocalPerson, kind: TokenKind = 'valid'): Promise<string> {
  const keys = localKeysIn(dataDir);
  const signer = kind === 'forged' ? {kid: keys.kid, privateKey: crypto.generateKeyPairSync('rsa', {modulusLength: 2048}).privateKey} : keys;
  const issuer = provider === 'facebook' ? LOCAL_FACEBOOK_ISSUER : LOCAL_APPLE_ISSUER;
  const audience = provider === 'facebook' ? LOCAL_FACEBOOK_APP_ID : LOCAL_APPLE_AUDIENCE;
  const email = person.email ? {email: person.email, email_verified: true} : {};
  return signLocalToken(
    signer,
    {
      iss: kind === 'wrongIssuer' ? 'https://issuer.invalid' : issuer,
      aud: kind === 'wrongAudience' ? 'another-app' : audience,
      sub: subjectOf(provider, person),
      name: person.name,
      ...email,
    },
    kind === 'expired' ? -60 : 600,
  );
}
