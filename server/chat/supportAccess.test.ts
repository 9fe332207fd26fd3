/*
 * Checks the support login cookie, its lookup among other cookies and the reading of the support
 * password. One cookie is issued at a fixed time, and the cases present it again with a different
 * clock, password, end or signature. The time is passed in as an argument, so no case has to wait
 * for a cookie to end.
 */
import {createMediaLinks} from '../media/mediaLinks';
import {cookieFrom} from '../http/cookies';
import {isSupportCookie, SUPPORT_LOGIN_MS, supportCookieValue, supportPasswordFrom} from './supportAccess';

const PASSWORD = 'twelve chars or more';
const NOW = 1_800_000_000_000;
const signer = createMediaLinks({secret: Buffer.from('a secret of this back-end, 32 chars'), lifetimeMs: 60_000});
/**
 * Differs from the signer above in its secret alone, so a refusal can only come from the key.
 */
const otherServer = createMediaLinks({secret: Buffer.from('the secret of some other back-end!'), lifetimeMs: 60_000});

describe("support's sign-in", () => {
  const issued = supportCookieValue(signer, PASSWORD, NOW);
  // A cookie is its end in milliseconds, a dot and the signature; splitting it lets a case change
  // one half and keep the other.
  const [expiresAt, signature] = issued.split('.');

  // The end itself is already too late: a cookie lasting 43,200,000 ms is taken at NOW +
  // 43,199,999 and refused at NOW + 43,200,000.
  it.each([
    ['the cookie as issued', issued, PASSWORD, NOW, true],
    ['the cookie just before it ends', issued, PASSWORD, NOW + SUPPORT_LOGIN_MS - 1, true],
    ['the cookie once it has ended', issued, PASSWORD, NOW + SUPPORT_LOGIN_MS, false],
    ['the cookie after the password changed', issued, `${PASSWORD}!`, NOW, false],
    ['a later end with the old signature', `${Number(expiresAt) + 1}.${signature}`, PASSWORD, NOW, false],
    ['a signature cut short', `${expiresAt}.${signature.slice(1)}`, PASSWORD, NOW, false],
    ['no cookie', undefined, PASSWORD, NOW, false],
  ])('takes or refuses %s', (_case, value, password, now, taken) => {
    expect(isSupportCookie(value, signer, password, now)).toBe(taken);
  });

  it('refuses a cookie signed by a back-end with another secret, though the password is the same', () => {
    expect(isSupportCookie(supportCookieValue(otherServer, PASSWORD, NOW), signer, PASSWORD, NOW)).toBe(false);
  });

  it('finds its cookie among others', () => {
    expect(cookieFrom(`a=1; reelio_support=${issued}; b=2`, 'reelio_support')).toBe(issued);
    // A longer name that merely starts with the wanted one must not match.
    expect(cookieFrom('reelio_supportx=1', 'reelio_support')).toBeUndefined();
  });

  // An empty variable counts as not set, so it gives undefined and not the error for a short
  // password.
  it.each([
    ['not set', undefined, {}, undefined],
    ['empty', undefined, {SUPPORT_PASSWORD: ''}, undefined],
    ['from the environment', undefined, {SUPPORT_PASSWORD: PASSWORD}, PASSWORD],
    ['given, over the environment', 'another long password', {SUPPORT_PASSWORD: PASSWORD}, 'another long password'],
  ])('reads the password %s', (_case, given, env, password) => {
    expect(supportPasswordFrom(given, env)).toBe(password);
  });

  it('refuses a password too short to stand against guessing', () => {
    expect(() => supportPasswordFrom(undefined, {SUPPORT_PASSWORD: 'short'})).toThrow('SUPPORT_PASSWORD must be at least 12 characters long.');
  });
});
