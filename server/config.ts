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
} as const;

export const WELCOME_CREATE_TYPE_ENV = 'WELCOME_CREATE_TYPE';

/** The welcome setting: the given one, else the environment's, else the default. */
export function welcomeCreateTypeFrom(given: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  const value = given ?? env[WELCOME_CREATE_TYPE_ENV]?.trim();
  return value ? value : DEFAULTS.welcomeCreateType;
}
