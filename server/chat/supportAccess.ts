import {createHash, createHmac, timingSafeEqual} from 'node:crypto';

// Who may answer the live chat: whoever knows the support password, a setting with no default.
// After a login the browser keeps a signed cookie; its key is drawn from the password, so every
// server of a deployment accepts it and changing the password ends every support login.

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

const signature = (password: string, expiresAt: number): string =>
  createHmac('sha256', digest(`support login\n${password}`)).update(String(expiresAt)).digest('base64url');

export function supportCookieValue(password: string, now: number): string {
  const expiresAt = now + SUPPORT_LOGIN_MS;
  return `${expiresAt}.${signature(password, expiresAt)}`;
}

export function isSupportCookie(value: string | undefined, password: string, now: number): boolean {
  const match = /^(\d{1,16})\.([A-Za-z0-9_-]{43})$/.exec(value ?? '');
  if (!match) {
    return false;
  }
  const expiresAt = Number(match[1]);
  const expected = Buffer.from(signature(password, expiresAt));
  return expiresAt > now && timingSafeEqual(Buffer.from(match[2]), expected);
}

/** The cookie named in a Cookie header. */
export function cookieFrom(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at !== -1 && part.slice(0, at).trim() === name) {
      return part.slice(at + 1).trim();
    }
  }
  return undefined;
}
