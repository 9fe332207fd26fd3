/*
 * Checks how settings are resolved: a given value wins over the environment, and the environment
 * over the default. Each case hands its own env object to the reader and leaves process.env alone,
 * so cases cannot affect one another. Blank variables count as not set, while malformed numbers
 * throw an error that names the setting.
 */
import {
  allowedHostsFrom,
  CONNECTION_DEFAULTS,
  CONNECTION_ENV,
  DEFAULTS,
  previewCacheLimitFrom,
  sessionIdleFrom,
  settingsFrom,
  trustProxyFrom,
  uploadLimitFrom,
} from './config';

describe('the clip size limit', () => {
  // The variable is trimmed and counted in megabytes, so " 20 " gives 20,971,520, while a given
  // 1234 is already in bytes and stays as it is.
  it.each([
    ['nothing set', undefined, {}, DEFAULTS.uploadLimitBytes],
    ['UPLOAD_LIMIT_MB', undefined, {UPLOAD_LIMIT_MB: ' 20 '}, 20 * 1024 * 1024],
    ['a given limit over the environment', 1234, {UPLOAD_LIMIT_MB: '20'}, 1234],
    ['an empty UPLOAD_LIMIT_MB', undefined, {UPLOAD_LIMIT_MB: ''}, DEFAULTS.uploadLimitBytes],
  ])('with %s is %d bytes', (_name, given, env, bytes) => {
    expect(uploadLimitFrom(given, env)).toBe(bytes);
  });

  // The three texts fail the digit pattern before any conversion, whereas the given -1 is refused
  // by the check on numbers.
  it.each([
    ['a fraction', undefined, {UPLOAD_LIMIT_MB: '1.5'}],
    ['zero', undefined, {UPLOAD_LIMIT_MB: '0'}],
    ['words', undefined, {UPLOAD_LIMIT_MB: 'lots'}],
    ['a negative given limit', -1, {}],
  ])('stops the start with %s', (_name, given, env) => {
    expect(() => uploadLimitFrom(given, env)).toThrow(/upload limit|UPLOAD_LIMIT_MB/);
  });
});

describe('a group of whole-number settings', () => {
  // Here env is a required parameter, so no case can fall back to process.env by leaving it out.
  const read = (given: Partial<Record<keyof typeof CONNECTION_DEFAULTS, number>> | undefined, env: NodeJS.ProcessEnv) =>
    settingsFrom(given, CONNECTION_DEFAULTS, CONNECTION_ENV, env);

  it('takes a given value over the environment, and the environment over the default', () => {
    // The given 7 hides the "9", " 3 " is trimmed, and the empty idle timeout keeps its default of
    // 60. Comparing the whole group also shows that untouched settings keep theirs.
    expect(read({maxConnections: 7}, {MAX_CONNECTIONS: '9', HEADERS_TIMEOUT_S: ' 3 ', IDLE_TIMEOUT_S: ''})).toEqual({
      ...CONNECTION_DEFAULTS,
      maxConnections: 7,
      headersTimeoutS: 3,
    });
  });

  it.each([
    ['zero', {REQUEST_TIMEOUT_S: '0'}, /REQUEST_TIMEOUT_S/],
    ['a fraction', {KEEP_ALIVE_TIMEOUT_S: '2.5'}, /KEEP_ALIVE_TIMEOUT_S/],
    ['words', {MAX_CONNECTIONS: 'many'}, /MAX_CONNECTIONS/],
  ])('stops the start with %s', (_name, env, message) => {
    expect(() => read(undefined, env)).toThrow(message);
  });

  it('stops the start with a given value that is not positive', () => {
    // The error names the environment variable even though the value was given under its key.
    expect(() => read({idleTimeoutS: 0}, {})).toThrow(/IDLE_TIMEOUT_S/);
  });
});

describe('the host names allowed in addresses', () => {
  // The ALLOWED_HOSTS text splits into four parts: two names, trimmed and lower-cased, and two
  // empty ones that are dropped. The IPv6 address gains the brackets a Host header has.
  it.each([
    ['nothing set: loopback', undefined, {}, ['localhost', '127.0.0.1', '[::1]']],
    ['ALLOWED_HOSTS', undefined, {ALLOWED_HOSTS: ' Reelio.Example, ::1 ,,'}, ['reelio.example', '[::1]']],
    ['given ones over the environment', ['a.example'], {ALLOWED_HOSTS: 'b.example'}, ['a.example']],
  ])('with %s', (_name, given, env, names) => {
    expect([...allowedHostsFrom(given, env)]).toEqual(names);
  });
});

describe('the trusted proxies', () => {
  // Only the outer spaces go; the comma-separated list is passed on as one string.
  it.each([
    ['nothing set: none', undefined, {}, undefined],
    ['an empty TRUST_PROXY: none', undefined, {TRUST_PROXY: ' '}, undefined],
    ['TRUST_PROXY', undefined, {TRUST_PROXY: ' 10.0.0.0/8,loopback '}, '10.0.0.0/8,loopback'],
    ['a given one over the environment', 'loopback', {TRUST_PROXY: '10.0.0.1'}, 'loopback'],
  ])('with %s', (_name, given, env, trusted) => {
    expect(trustProxyFrom(given, env)).toBe(trusted);
  });
});

describe('the preview cache bound and the session idle time', () => {
  // The reads are wrapped in functions so that they run inside the test, where a throw fails one
  // case and not the loading of the file.
  it.each([
    ['nothing set', () => previewCacheLimitFrom(undefined, {}), DEFAULTS.previewCacheMaxBytes],
    ['PREVIEW_CACHE_MB', () => previewCacheLimitFrom(undefined, {PREVIEW_CACHE_MB: '8'}), 8 * 1024 * 1024],
    ['nothing set', () => sessionIdleFrom(undefined, {}), DEFAULTS.sessionIdleMs],
    ['SESSION_IDLE_DAYS', () => sessionIdleFrom(undefined, {SESSION_IDLE_DAYS: ' 2 '}), 2 * 24 * 60 * 60 * 1000],
    ['a given idle time over the environment', () => sessionIdleFrom(5000, {SESSION_IDLE_DAYS: '2'}), 5000],
  ])('with %s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it.each([
    ['PREVIEW_CACHE_MB', () => previewCacheLimitFrom(undefined, {PREVIEW_CACHE_MB: 'big'})],
    ['SESSION_IDLE_DAYS', () => sessionIdleFrom(undefined, {SESSION_IDLE_DAYS: '0.5'})],
    ['SESSION_IDLE_DAYS', () => sessionIdleFrom(undefined, {SESSION_IDLE_DAYS: '0'})],
  ])('stops the start with a bad %s', (name, read) => {
    // The function is handed over uncalled, and a string argument need only be part of the error's
    // message.
    expect(read).toThrow(name);
  });
});
