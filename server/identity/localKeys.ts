import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {writeFileOnce} from '../keptFiles';

// The local identity provider's signing key and app token, made at the first start and kept in
// the data folder for its user alone, so that tokens it signed stay good across a restart.

export const LOCAL_KEY_FILE = 'identity-key.json';

export type LocalKeys = {
  /** Names the key in token headers and the key set. */
  kid: string;
  privateKey: crypto.KeyObject;
  publicKey: crypto.KeyObject;
  publicJwk: crypto.JsonWebKey;
  /** What the back-end proves itself with when it asks the local provider about a Facebook token. */
  appToken: string;
};

type KeyFile = {kid: string; privateJwk: crypto.JsonWebKey; appToken: string};

function readKeyFile(file: string): KeyFile | undefined {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<KeyFile>;
    return typeof parsed.kid === 'string' && typeof parsed.appToken === 'string' && parsed.privateJwk ? (parsed as KeyFile) : undefined;
  } catch {
    return undefined;
  }
}

function newKeyFile(file: string): KeyFile {
  const {privateKey} = crypto.generateKeyPairSync('rsa', {modulusLength: 2048});
  const made: KeyFile = {kid: crypto.randomBytes(8).toString('hex'), privateJwk: privateKey.export({format: 'jwk'}), appToken: crypto.randomBytes(24).toString('base64url')};
  writeFileOnce(file, JSON.stringify(made));
  return readKeyFile(file) ?? made;
}

const loaded = new Map<string, LocalKeys>();

export function localKeysIn(dataDir: string): LocalKeys {
  const known = loaded.get(dataDir);
  if (known) {
    return known;
  }
  const file = path.join(dataDir, LOCAL_KEY_FILE);
  const kept = readKeyFile(file) ?? newKeyFile(file);
  const privateKey = crypto.createPrivateKey({key: kept.privateJwk, format: 'jwk'});
  const publicKey = crypto.createPublicKey(privateKey);
  const {kty, n, e} = publicKey.export({format: 'jwk'});
  const keys: LocalKeys = {kid: kept.kid, privateKey, publicKey, publicJwk: {kty, n, e, kid: kept.kid, alg: 'RS256', use: 'sig'}, appToken: kept.appToken};
  loaded.set(dataDir, keys);
  return keys;
}
