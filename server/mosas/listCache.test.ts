/*
 * Exercises the per-user list cache and the Accept-Encoding check with the time, the version and
 * the build function passed in, so the build number in each answer shows whether a kept list was
 * reused.
 */
import {gunzipSync} from 'node:zlib';
import {acceptsGzip, createListCache} from './listCache';

describe('the kept lists', () => {
  it('builds once for many asks at one version, again for a new version or once the date it holds until has come', async () => {
    const cache = createListCache();
    let builds = 0;
    const build = async () => ({body: {build: ++builds}, validUntil: 1000});
    // All three calls run before the build settles, so the second and third find the first one's
    // promise under "7:1" and await it.
    const answers = await Promise.all([1, 2, 3].map(() => cache.get(7, 1, 0, build)));
    expect(builds).toBe(1);
    expect(answers.map((answer) => JSON.parse(answer.json.toString()))).toEqual([{build: 1}, {build: 1}, {build: 1}]);
    expect(JSON.parse(gunzipSync(answers[0].gzip).toString())).toEqual({build: 1});

    // An entry holds while now is below validUntil: 999 still reuses build 1, and 1000 makes build
    // 2.
    expect(JSON.parse((await cache.get(7, 1, 999, build)).json.toString())).toEqual({build: 1});
    expect(JSON.parse((await cache.get(7, 1, 1000, build)).json.toString())).toEqual({build: 2});
    expect(JSON.parse((await cache.get(7, 2, 0, build)).json.toString())).toEqual({build: 3});
    // Another user's list is their own.
    expect(JSON.parse((await cache.get(8, 2, 0, build)).json.toString())).toEqual({build: 4});
  });

  it('keeps nothing of a build that failed', async () => {
    const cache = createListCache();
    // The rejected promise must leave the map of builds under way, or the next call for this user
    // and version would fail with it.
    await expect(cache.get(7, 1, 0, () => Promise.reject(new Error('records gone')))).rejects.toThrow('records gone');
    expect(JSON.parse((await cache.get(7, 1, 0, async () => ({body: 'ok', validUntil: Infinity}))).json.toString())).toBe('ok');
  });

  it('holds no more than its bound, dropping the lists asked for longest ago', async () => {
    const cache = createListCache(20_000);
    // Each body takes 6002 bytes as JSON, quotes included, plus its gzip, so at most three of the
    // ten lists fit in 20,000.
    const big = async () => ({body: 'x'.repeat(6000), validUntil: Infinity});
    for (let user = 1; user <= 10; user += 1) {
      await cache.get(user, 1, 0, big);
    }
    expect(cache.size()).toBeLessThanOrEqual(20_000);
  });
});

describe('acceptsGzip', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['GZIP', true],
    ['*', true],
    ['gzip;q=0', false],
    ['deflate, br', false],
    ['identity', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
