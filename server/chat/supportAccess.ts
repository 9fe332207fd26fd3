import {createHash, timingSafeEqual} from 'node:crypto';

import type {MediaLinks} from '../media/mediaLinks';

// Who may answer the live chat: whoever knows the support password, a setting with no default.
// After a login the browser keeps a cookie signed with the back-end's own secret (the one that
// signs media addresses, shared by every server of a deployment) over the password's digest: a
// cookie that leaks gives nothing to guess the password against, and a new password ends every
// support login.

export const SUPPORT_PASSWORD_ENV = 'SUPPORT_PASSWORD';
export const MIN_SUPPORT_PASSWORD_LENGTH = 12;
export const SUPPORT_COOKIE = 'reelio_support';
export const SUPPORT_LOGIN_MS = 12 * 60 * 60 * 1000;

/** The given password, else the environment's; none when neither is set. */
export function supportPasswordFrom(given: string | undefined, env: NodeJS.ProcessEnv = process.env): string | undefined {
  const password = given ?? env[SUPPORT_PASSWORD_ENV];
  if (password === undefined || password === '') {
    return undefined;
  }
  if (password.length < MIN_SUPPORT_PASSWORD_LENGTH) {
    throw new Error(`${SUPPORT_PASSWORD_ENV} must be at least ${MIN_SUPPORT_PASSWORD_LENGTH} characters long.`);
  }
  return password;
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Compared as digests of equal length: the time taken tells nothing about the password. */
export function isSupportPassword(given: string, password: string): boolean {
  return timingSafeEqual(digest(given), digest(password));
}

/** The back-end's keyed digests (`app.mediaLinks`). */
export type LoginSigner = Pick<MediaLinks, 'digest' | 'isDigest'>;

const SIGNED_FOR = 'support login';
const signedText = (password: string, expiresAt: number): string => `${digest(password).toString('base64url')}\n${expiresAt}`;

export function supportCookieValue(signer: LoginSigner, password: string, now: number): string {
  const expiresAt = now + SUPPORT_LOGIN_MS;
  return `${expiresAt}.${signer.digest(SIGNED_FOR, signedText(password, expiresAt))}`;
}

export function isSupportCookie(value: string | undefined, signer: LoginSigner, password: string, now: number): boolean {
  const match = /^(\d{1,16})\.([A-Za-z0-9_-]{43})$/.exec(value ?? '');
  if (!match) {
    return false;
  }
  const expiresAt = Number(match[1]);
  return expiresAt > now && signer.isDigest(SIGNED_FOR, signedText(password, expiresAt), match[2]);
}
