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
  /** How long a device's or browser's push token lasts without being registered or used again (env PUSH_TOKEN_MAX_AGE_DAYS). */
  pushTokenMaxAgeMs: 60 * 24 * 60 * 60 * 1000,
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

export const PUSH_TOKEN_MAX_AGE_ENV = 'PUSH_TOKEN_MAX_AGE_DAYS';

/** How long an unused push token lasts: the given time, else the environment's whole days, else the default. */
export function pushTokenMaxAgeFrom(given: number | undefined, env: NodeJS.ProcessEnv = process.env): number {
  const days = wholeNumberSetting(env, PUSH_TOKEN_MAX_AGE_ENV, 1);
  return given ?? (days === undefined ? DEFAULTS.pushTokenMaxAgeMs : days * DAY_MS);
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

/** A setting in whole seconds or counts: the given value, else the environment's, else the default. */
export function positiveIntegerSetting(name: string, given: number | undefined, fallback: number, env: NodeJS.ProcessEnv = process.env): number {
  if (given !== undefined) {
    if (!Number.isSafeInteger(given) || given <= 0) {
      throw new Error(`${name} must be a positive whole number, not ${given}.`);
    }
    return given;
  }
  const text = env[name]?.trim();
  if (!text) {
    return fallback;
  }
  if (!/^[1-9][0-9]{0,8}$/.test(text)) {
    throw new Error(`${name} must be a positive whole number, not "${text}".`);
  }
  return Number(text);
}

/**
 * How long a client may take and how many connections it may hold. Each open connection costs
 * the process a file descriptor, as do media files, ffmpeg's pipes and the database: the caps
 * stay well below the process's file limit (`ulimit -n`).
 */
export const CONNECTION_DEFAULTS = {
  /** The request line and headers must arrive within this (env HEADERS_TIMEOUT_S). */
  headersTimeoutS: 10,
  /**
   * A body no larger than the JSON limit must arrive whole within this (env REQUEST_TIMEOUT_S).
   * Larger ones are clip uploads: a slow phone may need many minutes, so they are cut when they
   * stall instead (the idle timeout, and the upload's own stall limit), never for taking long.
   */
  requestTimeoutS: 30,
  /** A connection on which nothing is read or written for this long is closed (env IDLE_TIMEOUT_S). */
  idleTimeoutS: 60,
  /** How long a kept-alive connection waits for its next request (env KEEP_ALIVE_TIMEOUT_S). */
  keepAliveTimeoutS: 10,
  /** Open connections at once; more are closed as they arrive (env MAX_CONNECTIONS). */
  maxConnections: 5000,
  /**
   * Open connections from one client address (env MAX_CONNECTIONS_PER_ADDRESS), so that one
   * client cannot hold them all. Behind a proxy every connection comes from the proxy: set it
   * to MAX_CONNECTIONS there.
   */
  maxConnectionsPerAddress: 250,
  /**
   * Requests from one client address at work at once (env MAX_REQUESTS_PER_ADDRESS); its others
   * wait their turn. Push streams and uploads take none. Behind a proxy, as above.
   */
  maxRequestsPerAddress: 16,
} as const;

export const CONNECTION_ENV = {
  headersTimeoutS: 'HEADERS_TIMEOUT_S',
  requestTimeoutS: 'REQUEST_TIMEOUT_S',
  idleTimeoutS: 'IDLE_TIMEOUT_S',
  keepAliveTimeoutS: 'KEEP_ALIVE_TIMEOUT_S',
  maxConnections: 'MAX_CONNECTIONS',
  maxConnectionsPerAddress: 'MAX_CONNECTIONS_PER_ADDRESS',
  maxRequestsPerAddress: 'MAX_REQUESTS_PER_ADDRESS',
} as const;

/** Open browser push streams: each holds a connection for as long as the page is open. */
export const PUSH_STREAM_DEFAULTS = {
  /** Per push token (env PUSH_STREAMS_PER_TOKEN): a browser's tabs; a further one closes the oldest. */
  perToken: 5,
  /** Per client address (env PUSH_STREAMS_PER_ADDRESS): a further one is refused. */
  perAddress: 50,
  /** On this server (env PUSH_STREAMS_MAX): a further one is refused, leaving connections for the rest. */
  total: 2000,
} as const;

export const PUSH_STREAM_ENV = {
  perToken: 'PUSH_STREAMS_PER_TOKEN',
  perAddress: 'PUSH_STREAMS_PER_ADDRESS',
  total: 'PUSH_STREAMS_MAX',
} as const;

/** Every setting of a group from the given values, else the environment, else the defaults. */
export function settingsFrom<K extends string>(
  given: Partial<Record<K, number>> | undefined,
  defaults: Readonly<Record<K, number>>,
  names: Readonly<Record<K, string>>,
  env: NodeJS.ProcessEnv = process.env,
): Record<K, number> {
  const keys = Object.keys(defaults) as K[];
  return Object.fromEntries(keys.map((key) => [key, positiveIntegerSetting(names[key], given?.[key], defaults[key], env)])) as Record<K, number>;
}
