/*
 * Checks which `video` values are accepted for playing: those that resolve to a packaged video on
 * the page's own origin. Each row gives a value and the absolute address expected, or `undefined`
 * for a refusal.
 */
import {packagedVideoAddress, type PackagedAsset} from './packagedVideo';

/**
 * The port belongs to the origin, which is why the rows with another port or with https are
 * refused although their path matches.
 */
const ORIGIN = 'http://app.test:8080';
const WELCOME = '/assets/welcome-1a2b.mp4';
/**
 * Asset 3 resolves to "/assets/video" + "/" + "confetti" + "." + "mp4"; other ids are not found.
 */
const NUMBERED: Record<number, PackagedAsset> = {3: {httpServerLocation: '/assets/video', name: 'confetti', type: 'mp4'}};
const lookup = (id: number) => NUMBERED[id];
/**
 * One entry of each form, an address and a number, since the packaged list is resolved in the same
 * way as the value.
 */
const PACKAGED = [WELCOME, 3];

describe('packagedVideoAddress', () => {
  test.each<[string, unknown, string | undefined]>([
    ['the bundler\'s address of a packaged video', WELCOME, `${ORIGIN}${WELCOME}`],
    ['the same address written out on the page\'s origin', `${ORIGIN}${WELCOME}`, `${ORIGIN}${WELCOME}`],
    ['a resolved source record', {uri: WELCOME}, `${ORIGIN}${WELCOME}`],
    ['a numbered asset of the registry', 3, `${ORIGIN}/assets/video/confetti.mp4`],
    ['a number the registry does not hold', 4, undefined],
    ['the packaged path on another host', `http://other.test:8080${WELCOME}`, undefined],
    ['a host that only begins like the page\'s', `http://app.test.evil.test:8080${WELCOME}`, undefined],
    ['the packaged path on another port', `http://app.test:9090${WELCOME}`, undefined],
    ['the packaged path over https', `https://app.test:8080${WELCOME}`, undefined],
    ['a protocol-relative address', `//other.test${WELCOME}`, undefined],
    ['a back-end video on the page\'s origin, not packaged', '/media/1.mp4', undefined],
    ['the packaged path with a query', `${WELCOME}?x=1`, undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['nothing', undefined, undefined],
    ['blank text', '  ', undefined],
  ])('%s', (_case, value, expected) => {
    // Whole addresses are compared, so "/media/1.mp4" passes the origin check but matches no
    // entry, and an added "?x=1" is enough to be refused.
    expect(packagedVideoAddress(value, ORIGIN, PACKAGED, lookup)).toBe(expected);
  });
});
