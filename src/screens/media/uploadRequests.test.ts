/*
 * Checks the percentage arithmetic of a transfer and the choice of which file requests may be
 * streamed without a known length. The request builders return plain values, so no address here is
 * ever contacted.
 */
import {directVideoRequest, photoRequest, signedPutRequest, transferProgress, type MediaKind} from './uploadRequests';

describe('transferProgress', () => {
  test.each<[string, MediaKind, number, number, number]>([
    ['a video once its upload path is known', 'video', 0, 1000, 5],
    ['a video after its first byte', 'video', 1, 1000, 6],
    ['a video half sent', 'video', 500, 1000, 53],
    ['a video all but one byte', 'video', 999, 1000, 100],
    ['a video fully sent', 'video', 1000, 1000, 100],
    ['a photo before its first byte', 'photo', 0, 1000, 0],
    ['a photo after its first byte', 'photo', 1, 1000, 1],
    ['a photo a third sent', 'photo', 1, 3, 34],
    ['a photo fully sent', 'photo', 1000, 1000, 100],
    ['more sent than the total said', 'video', 1500, 1000, 100],
    ['a total not known', 'video', 300, 0, 5],
    ['a count below zero', 'photo', -20, 1000, 0],
  ])('%s', (_case, kind, sent, total, expected) => {
    // The sent share is held between 0 and 1 and rounded up. Half a video is 5 + ceil(95 * 0.5) =
    // 53, and 999 of 1000 bytes already gives 5 + ceil(94.905) = 100. A total of 0 counts as
    // nothing sent, which leaves a video at 5.
    expect(transferProgress(kind, sent, total)).toBe(expected);
  });
});

describe('which requests may stream a body of unknown length', () => {
  const BACKEND = 'https://api.reelio.test';

  test.each<[string, string, string | undefined, boolean]>([
    ["the back-end's own signed address", `${BACKEND}/uploads/clips/t`, BACKEND, true],
    ['the same origin written with its default port', 'https://api.reelio.test:443/uploads/clips/t', `${BACKEND}/`, true],
    ["an object store's signed address", 'https://bucket.store.test/clips/t?sig=1', BACKEND, false],
    ['an address that begins like the back-end', 'https://api.reelio.test.store.test/clips/t', BACKEND, false],
    ['an address naming the back-end as its user', 'https://api.reelio.test@store.test/clips/t', BACKEND, false],
    ['another port of the back-end', 'https://api.reelio.test:8443/clips/t', BACKEND, false],
    ['plain http to the back-end', 'http://api.reelio.test/clips/t', BACKEND, false],
    ['no back-end known', `${BACKEND}/uploads/clips/t`, undefined, false],
  ])('a signed PUT to %s', (_case, address, backend, streamable) => {
    // Scheme, host and port must all match, so a shared beginning of the text is not enough. In
    // the row with "@", the host is store.test and the part before it is only a user name.
    expect(signedPutRequest(address, backend).streamable).toBe(streamable);
  });

  test.each([
    ['a direct video', directVideoRequest(BACKEND, 7, 's-1', 'clip.mp4')],
    ['a photo', photoRequest(BACKEND, 7, 's-1', 'photo.jpg')],
  ])('%s always goes to the back-end', (_case, request) => {
    // These builders put the given origin in front of the path themselves, so streamable is a
    // constant and needs no comparison.
    expect(request.streamable).toBe(true);
  });
});
