import {DEFAULTS, uploadLimitFrom} from './config';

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
