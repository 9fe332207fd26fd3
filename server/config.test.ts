import {CONNECTION_DEFAULTS, CONNECTION_ENV, DEFAULTS, settingsFrom, uploadLimitFrom} from './config';

describe('the clip size limit', () => {
  it.each([
    ['nothing set', undefined, {}, DEFAULTS.uploadLimitBytes],
    ['UPLOAD_LIMIT_MB', undefined, {UPLOAD_LIMIT_MB: ' 20 '}, 20 * 1024 * 1024],
    ['a given limit over the environment', 1234, {UPLOAD_LIMIT_MB: '20'}, 1234],
    ['an empty UPLOAD_LIMIT_MB', undefined, {UPLOAD_LIMIT_MB: ''}, DEFAULTS.uploadLimitBytes],
  ])('with %s is %d bytes', (_name, given, env, bytes) => {
    expect(uploadLimitFrom(given, env)).toBe(bytes);
  });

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
  const read = (given: Partial<Record<keyof typeof CONNECTION_DEFAULTS, number>> | undefined, env: NodeJS.ProcessEnv) =>
    settingsFrom(given, CONNECTION_DEFAULTS, CONNECTION_ENV, env);

  it('takes a given value over the environment, and the environment over the default', () => {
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
    expect(() => read({idleTimeoutS: 0}, {})).toThrow(/IDLE_TIMEOUT_S/);
  });
});
