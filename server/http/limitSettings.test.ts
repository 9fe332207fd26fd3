/*
 * Checks how limits are put together from given values, environment and defaults, that malformed
 * settings throw, and how a limit is written back as text.
 */
import {DEFAULT_LIMITS, describeRateLimit, limitSettingsFrom} from './limitSettings';

describe('limit settings', () => {
  // ' 50/1h ' gives 50 in 3,600,000 ms; '10/s' has no number, which counts as 1, so 1000 ms. The
  // trailing comma in the address list adds no empty address.
  it.each([
    ['nothing set', {}, {}, DEFAULT_LIMITS],
    [
      'the environment',
      {},
      {LIMIT_GUEST_SESSIONS: ' 50/1h ', LIMIT_PREVIEW_RENDERS: '10/s', LIMIT_UNLIMITED_ADDRESSES: '10.0.0.1, ::1,'},
      {...DEFAULT_LIMITS, guestSessionsPerAddress: {max: 50, windowMs: 3_600_000}, previewRendersPerUser: {max: 10, windowMs: 1000}, unlimitedAddresses: ['10.0.0.1', '::1']},
    ],
    [
      'a given limit over the environment',
      {mosaCreatesPerUser: {max: 1, windowMs: 5}},
      {LIMIT_MOSA_CREATES: '9/1m'},
      {...DEFAULT_LIMITS, mosaCreatesPerUser: {max: 1, windowMs: 5}},
    ],
  ])('read from %s', (_name, given, env, expected) => {
    expect(limitSettingsFrom(given, env)).toEqual(expected);
  });

  // Count and window must each start with 1 to 9, which rules out zeros and signs. The error has
  // to name the variable to correct.
  it.each(['30', '30/', '0/1m', '30/1w', '-1/1m', 'lots/1m', '30/0m'])('stop the start with "%s"', (text) => {
    expect(() => limitSettingsFrom({}, {LIMIT_PASSWORD_CHECKS: text})).toThrow(/LIMIT_PASSWORD_CHECKS/);
  });

  // The largest unit that divides evenly wins: 900,000 ms is no whole number of days or hours, but
  // 15 minutes.
  it.each([
    [{max: 30, windowMs: 60_000}, '30/1m'],
    [{max: 10, windowMs: 15 * 60_000}, '10/15m'],
    [{max: 5, windowMs: 86_400_000}, '5/1d'],
  ])('show %o as %s', (limit, text) => {
    expect(describeRateLimit(limit)).toBe(text);
  });
});
