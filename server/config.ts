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
  /** Disk the drawn preview images may take (env PREVIEW_CACHE_MB); the least recently used go first. */
  previewCacheMaxBytes: 100 * 1024 * 1024,
  /** How long a session lasts without use (env SESSION_IDLE_DAYS). */
  sessionIdleMs: 30 * 24 * 60 * 60 * 1000,
} as const;

export const UPLOAD_LIMIT_ENV = 'UPLOAD_LIMIT_MB';

const MEGABYTE = 1024 * 1024;

/** A size setting: the given bytes, else the environment's whole megabytes, else the default. */
function megabytesFrom(given: number | undefined, name: string, fallback: number, env: NodeJS.ProcessEnv): number {
  if (given !== undefined) {
    if (!Number.isSafeInteger(given) || given <= 0) {
      throw new Error(`${name} must be a positive number of bytes, not ${given}.`);
    }
    return given;
  }
  const text = env[name]?.trim();
  if (!text) {
    return fallback;
  }
  if (!/^[1-9][0-9]{0,6}$/.test(text)) {
    throw new Error(`${name} must be a whole number of megabytes, not "${text}".`);
  }
  return Number(text) * MEGABYTE;
}

/** The clip size limit: the given one, else the environment's (in MB), else the default. */
export function uploadLimitFrom(given: number | undefined, env: NodeJS.ProcessEnv = process.env): number {
  return megabytesFrom(given, UPLOAD_LIMIT_ENV, DEFAULTS.uploadLimitBytes, env);
}

export const PREVIEW_CACHE_ENV = 'PREVIEW_CACHE_MB';

/** How much the drawn previews may take on disk: the given bytes, else the environment's (in MB), else the default. */
export function previewCacheLimitFrom(given: number | undefined, env: NodeJS.ProcessEnv = process.env): number {
  return megabytesFrom(given, PREVIEW_CACHE_ENV, DEFAULTS.previewCacheMaxBytes, env);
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

export const SESSION_IDLE_ENV = 'SESSION_IDLE_DAYS';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How long an unused session lasts: the given time, else the environment's whole days, else the default. */
export function sessionIdleFrom(given: number | undefined, env: NodeJS.ProcessEnv = process.env): number {
  if (given !== undefined) {
    if (!Number.isSafeInteger(given) || given <= 0) {
      throw new Error(`A session's idle time must be a positive number of milliseconds, not ${given}.`);
    }
    return given;
  }
  const text = env[SESSION_IDLE_ENV]?.trim();
  if (!text) {
    return DEFAULTS.sessionIdleMs;
  }
  if (!/^[1-9][0-9]{0,4}$/.test(text)) {
    throw new Error(`${SESSION_IDLE_ENV} must be a whole number of days, not "${text}".`);
  }
  return Number(text) * DAY_MS;
}

/** Where generated demo media is kept between data folders (env SEED_CACHE_DIR). */
export const SEED_CACHE_DIR_ENV = 'SEED_CACHE_DIR';

/**
 * Host names this back-end answers to (env ALLOWED_HOSTS, comma-separated): a request's Host
 * header names the address put into replies only when it is one of them. This machine's
 * loopback names by default.
 */
export const ALLOWED_HOSTS_ENV = 'ALLOWED_HOSTS';

export const DEFAULT_ALLOWED_HOSTS = ['localhost', '127.0.0.1', '[::1]'] as const;

/** A host name as the Host header carries it: lower case, an IPv6 address in brackets. */
export function normalHostName(name: string): string {
  const lower = name.trim().toLowerCase();
  return lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower;
}

export function allowedHostsFrom(given: readonly string[] | undefined, env: NodeJS.ProcessEnv = process.env): ReadonlySet<string> {
  const names = given ?? env[ALLOWED_HOSTS_ENV]?.split(',') ?? DEFAULT_ALLOWED_HOSTS;
  return new Set(names.map(normalHostName).filter((name) => name !== ''));
}

/**
 * The proxies in front of this back-end whose X-Forwarded-* headers are believed (env
 * TRUST_PROXY): addresses or ranges, comma-separated, or "loopback". None by default.
 */
export const TRUST_PROXY_ENV = 'TRUST_PROXY';

export function trustProxyFrom(given: string | undefined, env: NodeJS.ProcessEnv = process.env): string | undefined {
  return (given ?? env[TRUST_PROXY_ENV])?.trim() || undefined;
}
