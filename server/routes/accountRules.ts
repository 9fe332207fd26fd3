// What an account's address and password must be, for every route that takes one.

export const MIN_PASSWORD_LENGTH = 6;
// scrypt reads all of it: a bound keeps a huge password from costing more than a normal one.
export const MAX_PASSWORD_LENGTH = 1024;
export const MAX_EMAIL_LENGTH = 254;
export const MAX_NAME_LENGTH = 100;
// Loose on purpose: the app checks the address as well, and the mail itself is the real test.
export const EMAIL_PATTERN = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';

export const RULE_TEXTS = {
  badEmail: 'Please enter a valid e-mail address.',
  shortPassword: `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
  longName: `A name can be at most ${MAX_NAME_LENGTH} characters long.`,
} as const;
