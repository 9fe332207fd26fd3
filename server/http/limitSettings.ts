// How much one client may ask of the back-end in a time window. Each limit is a setting of
// the form "COUNT/WINDOW" (window: a number and s, m, h or d, the number 1 when left out).

export type RateLimit = {max: number; windowMs: number};

export type LimitSettings = {
  /** New guest sessions per address. */
  guestSessionsPerAddress: RateLimit;
  /** New push channels (browser push tokens) per address. */
  pushTokensPerAddress: RateLimit;
  /** Password checks per address. */
  passwordChecksPerAddress: RateLimit;
  /** Password checks per account (the e-mail address, lower-cased); a successful sign-in does not count. */
  passwordChecksPerAccount: RateLimit;
  /** New Mosas per user. */
  mosaCreatesPerUser: RateLimit;
  /** Preview images drawn per user; one already in the cache does not count. */
  previewRendersPerUser: RateLimit;
  /** Invitation codes checked per user that named no Mosa. */
  failedInviteChecksPerUser: RateLimit;
  /** Invitation codes checked per address that named no Mosa. */
  failedInviteChecksPerAddress: RateLimit;
  /** Messages to support per user: help feedback and business info requests, each counted apart. */
  supportMessagesPerUser: RateLimit;
  /** Live chat messages per user. */
  chatMessagesPerUser: RateLimit;
  /** Addresses no limit applies to (a monitor, a load test); none by default. */
  unlimitedAddresses: readonly string[];
};

const MINUTE = 60_000;

// Generous for people (a household behind one address, a test run from one machine), far below
// what a script manages.
export const DEFAULT_LIMITS: LimitSettings = {
  guestSessionsPerAddress: {max: 300, windowMs: MINUTE},
  pushTokensPerAddress: {max: 300, windowMs: MINUTE},
  passwordChecksPerAddress: {max: 30, windowMs: MINUTE},
  passwordChecksPerAccount: {max: 10, windowMs: 15 * MINUTE},
  mosaCreatesPerUser: {max: 30, windowMs: MINUTE},
  previewRendersPerUser: {max: 120, windowMs: MINUTE},
  // A person mistypes a code a few times; trying codes one by one must take years.
  failedInviteChecksPerUser: {max: 5, windowMs: MINUTE},
  failedInviteChecksPerAddress: {max: 15, windowMs: MINUTE},
  // Each one lands in a person's mailbox.
  supportMessagesPerUser: {max: 5, windowMs: 10 * MINUTE},
  // A conversation, not a flood.
  chatMessagesPerUser: {max: 20, windowMs: MINUTE},
  unlimitedAddresses: [],
};

export const LIMIT_ENV = {
  guestSessionsPerAddress: 'LIMIT_GUEST_SESSIONS',
  pushTokensPerAddress: 'LIMIT_PUSH_TOKENS',
  passwordChecksPerAddress: 'LIMIT_PASSWORD_CHECKS',
  passwordChecksPerAccount: 'LIMIT_PASSWORD_CHECKS_PER_ACCOUNT',
  mosaCreatesPerUser: 'LIMIT_MOSA_CREATES',
  previewRendersPerUser: 'LIMIT_PREVIEW_RENDERS',
  failedInviteChecksPerUser: 'LIMIT_INVITE_CHECKS',
  failedInviteChecksPerAddress: 'LIMIT_INVITE_CHECKS_PER_ADDRESS',
  supportMessagesPerUser: 'LIMIT_SUPPORT_MESSAGES',
  chatMessagesPerUser: 'LIMIT_CHAT_MESSAGES',
  unlimitedAddresses: 'LIMIT_UNLIMITED_ADDRESSES',
} as const;

const UNIT_MS: Record<string, number> = {s: 1000, m: MINUTE, h: 60 * MINUTE, d: 24 * 60 * MINUTE};

/** "30/1m" or "30/m": 30 in a minute. */
export function parseRateLimit(text: string, name: string): RateLimit {
  const match = /^([1-9][0-9]{0,8})\/([1-9][0-9]{0,4})?([smhd])$/.exec(text.replace(/\s+/g, ''));
  if (!match) {
    throw new Error(`${name} must be a count and a time window such as "30/1m" (s, m, h or d), not "${text}".`);
  }
  return {max: Number(match[1]), windowMs: Number(match[2] ?? 1) * UNIT_MS[match[3]!]!};
}

type RateLimitName = Exclude<keyof LimitSettings, 'unlimitedAddresses'>;
const RATE_LIMIT_NAMES = Object.keys(LIMIT_ENV).filter((name) => name !== 'unlimitedAddresses') as RateLimitName[];

/** The limits: each given one, else the environment's, else the default. */
export function limitSettingsFrom(given: Partial<LimitSettings> = {}, env: NodeJS.ProcessEnv = process.env): LimitSettings {
  const limits = {...DEFAULT_LIMITS};
  for (const name of RATE_LIMIT_NAMES) {
    const text = env[LIMIT_ENV[name]]?.trim();
    limits[name] = given[name] ?? (text ? parseRateLimit(text, LIMIT_ENV[name]) : DEFAULT_LIMITS[name]);
  }
  const addresses = env[LIMIT_ENV.unlimitedAddresses]?.split(',').map((address) => address.trim()).filter(Boolean);
  limits.unlimitedAddresses = given.unlimitedAddresses ?? addresses ?? DEFAULT_LIMITS.unlimitedAddresses;
  return limits;
}

/** A limit as the usage text shows it: "30/1m". */
export function describeRateLimit({max, windowMs}: RateLimit): string {
  const [unit, size] = Object.entries(UNIT_MS).reverse().find(([, ms]) => windowMs % ms === 0) ?? ['s', 1000];
  return `${max}/${windowMs / size}${unit}`;
}
