// The back-end's settings and their defaults. The command line (main.ts) and the test server
// fill them; every setting has a default that works on one machine.

export const DEFAULTS = {
  /** Port to listen on (env PORT). */
  port: 8080,
  /** Where SQLite and the media files live (env DATA_DIR). */
  dataDir: './data',
  /** Loopback only; "0.0.0.0" to be reachable from other machines. */
  host: '127.0.0.1',
  /** The browser build that `npm run build:web` writes. */
  webRoot: './dist/web',
  /** Which pictures the welcome screen shows (env WELCOME_CREATE_TYPE); "corvane" is the partner edition. */
  welcomeCreateType: 'default',
  /** Largest request body the JSON routes accept; uploads stream past it with their own limits. */
  bodyLimitBytes: 1024 * 1024,
  /** Largest clip file (env UPLOAD_LIMIT_MB). */
  uploadLimitBytes: 500 * 1024 * 1024,
  /** How long a signed upload address stays usable. */
  uploadTokenTtlMs: 60 * 60 * 1000,
  /** How long an upload may send nothing before it is cut (env UPLOAD_STALL_SECONDS). */
  uploadStallMs: 60 * 1000,
  /** How old a media file that nothing names must be before the sweep removes it (env MEDIA_SWEEP_GRACE_MINUTES). */
  mediaSweepGraceMs: 60 * 60 * 1000,
  /** How often that sweep runs while the server does. */
  mediaSweepIntervalMs: 60 * 60 * 1000,
} as const;

/** A whole-number setting from the environment, from `least` on; nothing when it is not set. */
export function wholeNumberSetting(env: NodeJS.ProcessEnv, name: string, least: number): number | undefined {
  const text = env[name]?.trim();
  if (!text) {
    return undefined;
  }
  if (!/^\d{1,7}$/.test(text) || Number(text) < least) {
    throw new Error(`${name} must be a whole number from ${least}, not "${text}".`);
  }
  return Number(text);
}

export const UPLOAD_STALL_ENV = 'UPLOAD_STALL_SECONDS';
export const MEDIA_SWEEP_GRACE_ENV = 'MEDIA_SWEEP_GRACE_MINUTES';

export function uploadStallMsFrom(given: number | undefined, env: NodeJS.ProcessEnv = process.env): number {
  const seconds = wholeNumberSetting(env, UPLOAD_STALL_ENV, 1);
  return given ?? (seconds === undefined ? DEFAULTS.uploadStallMs : seconds * 1000);
}

export function mediaSweepGraceMsFrom(given: number | undefined, env: NodeJS.ProcessEnv = process.env): number {
  const minutes = wholeNumberSetting(env, MEDIA_SWEEP_GRACE_ENV, 1);
  return given ?? (minutes === undefined ? DEFAULTS.mediaSweepGraceMs : minutes * 60 * 1000);
}

export const UPLOAD_LIMIT_ENV = 'UPLOAD_LIMIT_MB';

const MEGABYTE = 1024 * 1024;

/** The clip size limit: the given one, else the environment's (in MB), else the default. */
export function uploadLimitFrom(given: number | undefined, env: NodeJS.ProcessEnv = process.env): number {
  if (given !== undefined) {
    if (!Number.isSafeInteger(given) || given <= 0) {
      throw new Error(`The upload limit must be a positive number of bytes, not ${given}.`);
    }
    return given;
  }
  const text = env[UPLOAD_LIMIT_ENV]?.trim();
  if (!text) {
    return DEFAULTS.uploadLimitBytes;
  }
  if (!/^[1-9][0-9]{0,6}$/.test(text)) {
    throw new Error(`${UPLOAD_LIMIT_ENV} must be a whole number of megabytes, not "${text}".`);
  }
  return Number(text) * MEGABYTE;
}

export const WELCOME_CREATE_TYPE_ENV = 'WELCOME_CREATE_TYPE';

/** The welcome setting: the given one, else the environment's, else the default. */
export function welcomeCreateTypeFrom(given: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  const value = given ?? env[WELCOME_CREATE_TYPE_ENV]?.trim();
  return value ? value : DEFAULTS.welcomeCreateType;
}

/** An offer the app shows after a video was watched: a page with its title. */
export type Offer = {title: string; url: string};

export const OFFER_ENV = {
  watchMosa: {url: 'WATCH_MOSA_OFFER_URL', title: 'WATCH_MOSA_OFFER_TITLE'},
  watchVideo: {url: 'WATCH_VIDEO_OFFER_URL', title: 'WATCH_VIDEO_OFFER_TITLE'},
} as const;

export const DEFAULT_OFFER_TITLE = 'Thanks for watching';

/** The given offer (null: none), else the environment's; without an address there is no offer. */
export function offerFrom(
  given: Offer | null | undefined,
  names: {url: string; title: string},
  env: NodeJS.ProcessEnv = process.env,
): Offer | null {
  if (given !== undefined) {
    return given;
  }
  const url = env[names.url]?.trim();
  return url ? {url, title: env[names.title]?.trim() || DEFAULT_OFFER_TITLE} : null;
}

/** Base address of the gift-option pages (env GO_HOST); empty by default, which the app accepts. */
export const GO_HOST_ENV = 'GO_HOST';

/**
 * The address people reach this back-end at (env PUBLIC_URL), for pages that need a full
 * address; without it, the address a request came to is used.
 */
export const PUBLIC_URL_ENV = 'PUBLIC_URL';

export function publicOriginFrom(given: string | undefined, env: NodeJS.ProcessEnv = process.env): string | undefined {
  const text = given ?? env[PUBLIC_URL_ENV]?.trim();
  if (!text) {
    return undefined;
  }
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${PUBLIC_URL_ENV} must be an http or https address, not "${text}".`);
  }
  return url.origin;
}

/** Where generated demo media is kept between data folders (env SEED_CACHE_DIR). */
export const SEED_CACHE_DIR_ENV = 'SEED_CACHE_DIR';
