import {createHash, randomBytes} from 'node:crypto';

/** A fresh unguessable text (32 random bytes, base64url): session ids and push tokens. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

// 32 bytes in base64url without padding.
const SECRET_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function looksLikeSecretToken(value: unknown): value is string {
  return typeof value === 'string' && SECRET_TOKEN_PATTERN.test(value);
}

/** What the database keeps instead of a session id, so a copy of the file opens no session. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}
