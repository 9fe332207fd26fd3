/*
 * Pins down where an upload may be sent, how its requests look, and what the layer is told while
 * it runs. The address, request and progress functions are pure, so tables of inputs and expected
 * values cover them. The reporter keeps state between calls, so its runs are written as lists of
 * steps, played in order against a fresh reporter whose events land in a log. Each such log is
 * then checked twice: against rules that hold for any run, and against the exact payload of its
 * last event.
 */
import type {HostUploadPayload} from '../../../src/app/host/hostContract';
import {
  directVideoRequest,
  hostTransferProgress,
  ownSignedAddress,
  photoRequest,
  signedAddressOn,
  signedPutRequest,
  uploadOriginsOf,
  UploadReporter,
  type MediaKind,
} from './uploadSteps';
import {mosaUploadPath} from '../../../src/screens/media/uploadRequests';

const BACKEND = 'http://127.0.0.1:4100';

describe('ownSignedAddress: a video goes only to the back-end it came from', () => {
  // The expected value is the parsed address, not the text passed in: a capital scheme comes back
  // in lower case and ":443" disappears from https. The blob: row needs the scheme check, because
  // the URL parser gives a blob: address the origin of the page inside it, which here equals
  // BACKEND. A bare path fails to parse without a base, and an empty back-end origin is dropped,
  // leaving nothing to match.
  test.each([
    ['the same origin', `${BACKEND}/uploads/clips/t0k3n`, BACKEND, `${BACKEND}/uploads/clips/t0k3n`],
    ['the same origin, written with a slash and capitals', 'HTTP://127.0.0.1:4100/uploads/clips/t0k3n', `${BACKEND}/`, `${BACKEND}/uploads/clips/t0k3n`],
    ['the default port written out', 'https://reelio.example:443/uploads/clips/t', 'https://reelio.example', 'https://reelio.example/uploads/clips/t'],
    ['another port', 'http://127.0.0.1:4101/uploads/clips/t', BACKEND, undefined],
    ['another host', 'http://uploads.example/uploads/clips/t', BACKEND, undefined],
    ['another scheme', 'https://127.0.0.1:4100/uploads/clips/t', BACKEND, undefined],
    ['a look-alike host that starts with the back-end\'s', 'https://reelio.example.evil.test/uploads/clips/t', 'https://reelio.example', undefined],
    ['the back-end\'s name as user info before another host', 'https://reelio.example@evil.test/uploads/clips/t', 'https://reelio.example', undefined],
    ['a javascript: address', 'javascript:alert(document.cookie)', BACKEND, undefined],
    ['a blob: address made by the back-end\'s page', `blob:${BACKEND}/0b9e4a5c-1d2f-4e3a-9b8c-7d6e5f4a3b2c`, BACKEND, undefined],
    ['a data: address', 'data:text/plain,hello', BACKEND, undefined],
    ['a bare path', '/uploads/clips/t', BACKEND, undefined],
    ['an empty answer', '', BACKEND, undefined],
    ['no known back-end', `${BACKEND}/uploads/clips/t`, '', undefined],
  ])('%s', (_case, signedPath, origin, expected) => {
    expect(ownSignedAddress(signedPath, origin)).toBe(expected);
  });
});

describe('signedAddressOn: a bucket the back-end names', () => {
  const BUCKET = 'https://media.example.com';
  // The query must survive, as a signed address carries its permission there. An origin that does
  // not parse is skipped rather than thrown on, so one bad entry leaves the list shorter and not
  // the upload broken.
  test.each([
    ['on the named bucket', `${BUCKET}/reelio/.incoming/abc?X-Amz-Expires=3600`, [BACKEND, BUCKET], `${BUCKET}/reelio/.incoming/abc?X-Amz-Expires=3600`],
    ['on a bucket not named', 'https://other.example.com/reelio/.incoming/abc', [BACKEND, BUCKET], undefined],
    ['on a host under the named one', 'https://media.example.com.evil.test/x', [BUCKET], undefined],
    ['with nothing named', `${BUCKET}/x`, [], undefined],
    ['with a named origin that is not an address', `${BUCKET}/x`, ['not an address'], undefined],
  ])('%s', (_case, signedPath, origins, expected) => {
    expect(signedAddressOn(signedPath, origins)).toBe(expected);
  });

  // A reply is read leniently: non-strings are filtered out of an array, while a lone string or a
  // missing body gives an empty list, which allows no extra origin.
  test.each([
    [{status: 'success', origins: [BUCKET, 7, null]}, [BUCKET]],
    [{status: 'success', origins: 'https://media.example.com'}, []],
    [undefined, []],
  ])('reads the named origins of %j', (body, expected) => {
    expect(uploadOriginsOf(body)).toEqual(expected);
  });
});

describe('the requests a file goes in', () => {
  test('the signed PUT carries no session: the address alone is the permission', () => {
    const request = signedPutRequest(`${BACKEND}/uploads/clips/t`);
    expect(request).toMatchObject({method: 'PUT', url: `${BACKEND}/uploads/clips/t`});
    expect(request.part).toBeUndefined();
    // Header names ignore case in HTTP, so they are lowered first; otherwise the "sessionId"
    // spelling used by the form requests would slip past this check.
    expect(Object.keys(request.headers).map((name) => name.toLowerCase())).not.toContain('sessionid');
    // Only 200 means the back-end kept it.
    expect(request.accepted).toEqual([200]);
  });

  // The Mosa id comes once as a number and once as a string, and both must give the same path.
  test.each([
    ['a video', directVideoRequest(BACKEND, 7, 's-1', 'clip.mp4'), '/rest/mosa/7/video', 'videoFile'],
    ['a photo', photoRequest(BACKEND, '7', 's-1', 'photo.jpg'), '/rest/mosa/7/photo', 'photoFile'],
  ])('the form of %s goes to its Mosa with the session', (_case, request, path, part) => {
    expect(request).toMatchObject({method: 'POST', url: `${BACKEND}${path}`, headers: {sessionId: 's-1', 'Content-Type': 'multipart/form-data'}, part: {field: part}});
  });

  // Escaping the slash as %2F keeps "1/../../user" from climbing to another path, and %3F keeps
  // "3?admin=1" from starting a query. A missing id leaves an empty segment, not the word
  // "undefined".
  test.each([
    ['a slash and dots', '1/../../user', '/rest/mosa/1%2F..%2F..%2Fuser/video'],
    ['a query', '3?admin=1', '/rest/mosa/3%3Fadmin%3D1/video'],
    ['nothing', undefined, '/rest/mosa//video'],
  ])('a Mosa id with %s stays one path segment', (_case, mosaId, expected) => {
    expect(mosaUploadPath(mosaId, 'video')).toBe(expected);
  });
});

describe('hostTransferProgress', () => {
  // The layer's rule, stopped short of 100 until the back-end has answered.
  test.each<[string, MediaKind, number, number, number]>([
    ['a video half sent', 'video', 500, 1000, 53],
    ['a video fully sent, not yet kept', 'video', 1000, 1000, 99],
    ['a photo fully sent, not yet kept', 'photo', 1000, 1000, 99],
    ['more sent than the total said', 'video', 1500, 1000, 99],
  ])('%s', (_case, kind, sent, total, expected) => {
    // Half of a video gives 53, not 50, so its scale is not the plain share of bytes sent; the cap
    // at 99 also absorbs 1500 of 1000.
    expect(hostTransferProgress(kind, sent, total)).toBe(expected);
  });

  test.each<MediaKind>(['video', 'photo'])('a %s only moves forward, and never reaches 100 on its own', (kind) => {
    const total = 777;
    // One value for every byte count from 0 to 777, both ends included.
    const values = Array.from({length: total + 1}, (_value, sent) => hostTransferProgress(kind, sent, total));
    // Sorting a copy matters, since sort works in place and would otherwise compare the list with
    // itself. The numeric comparator is needed because the default order puts 10 before 9.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(Math.max(...values)).toBe(99);
  });
});

type Logged = {event: 'start' | 'progress' | 'done'; payload: HostUploadPayload};

function reporterWithLog(count: number, firstIsImage: boolean) {
  const log: Logged[] = [];
  const reporter = new UploadReporter(count, firstIsImage, {
    start: (payload) => log.push({event: 'start', payload}),
    progress: (payload) => log.push({event: 'progress', payload}),
    done: (payload) => log.push({event: 'done', payload}),
  });
  return {reporter, log};
}

/** What the layer relies on, whatever happened during the run. */
function expectWellFormed(log: Logged[], count: number): void {
  expect(log.filter((entry) => entry.event === 'start')).toHaveLength(1);
  expect(log[0].event).toBe('start');
  const ends = log.filter((entry) => entry.event === 'done');
  // One end, and it is the last entry: together these show that nothing follows it.
  expect(ends).toHaveLength(1);
  expect(log.at(-1)?.event).toBe('done');
  for (const [at, {event, payload}] of log.entries()) {
    expect(payload.count).toBe(count);
    if (event !== 'done') {
      expect(payload.uploadStatus).toBe('uploading');
    }
    expect(payload.progress).toBeGreaterThanOrEqual(0);
    expect(payload.progress).toBeLessThanOrEqual(100);
    const before = log[at - 1]?.payload;
    // The end is left out here, as the caller compares its whole payload. Progress is compared
    // only within one item, because the next item starts again from 0.
    if (before && event !== 'done') {
      expect(payload.index!).toBeGreaterThanOrEqual(before.index!);
      if (payload.index === before.index) {
        expect(payload.progress!).toBeGreaterThanOrEqual(before.progress!);
      }
    }
  }
}

/**
 * A step is a function waiting for its reporter, since the table is built before any reporter
 * exists.
 */
type Step = (reporter: UploadReporter) => void;
const item = (index: number, isImage: boolean): Step => (reporter) => reporter.item(index, isImage);
const moved = (progress: number): Step => (reporter) => reporter.moved(progress);
const kept: Step = (reporter) => reporter.kept();
const failed: Step = (reporter) => reporter.failed();
const succeeded: Step = (reporter) => reporter.succeeded();

describe('UploadReporter', () => {
  // In the first row item(1, false) changes nothing and is silent, then 5, 40, 99 and 100 are
  // reported while 20 and the second 40 are dropped. item(2, true) reports 0, followed by 30, 100
  // and the end. In the refused run the failure freezes index 2 and progress 60, so the later
  // item(3, true) leaves no trace.
  test.each<[string, number, boolean, Step[], HostUploadPayload]>([
    [
      'two items kept, with progress that stepped back and repeated',
      2,
      false,
      [item(1, false), moved(5), moved(40), moved(20), moved(40), moved(99), kept, item(2, true), moved(30), kept, succeeded],
      {index: 2, count: 2, isImage: true, progress: 100, uploadStatus: 'success'},
    ],
    [
      'the second of three refused: nothing after the failure is reported, not even a success',
      3,
      false,
      [item(1, false), moved(50), kept, item(2, false), moved(60), failed, succeeded, moved(80), kept, item(3, true), failed],
      {index: 2, count: 3, isImage: false, progress: 60, uploadStatus: 'failure'},
    ],
    [
      'a first item that turned out to be a photo and could not be read',
      1,
      false,
      [item(1, true), failed],
      {index: 1, count: 1, isImage: true, progress: 0, uploadStatus: 'failure'},
    ],
    [
      'progress outside 0 to 100 from a confused transfer',
      1,
      true,
      [item(1, true), moved(-10), moved(150), kept, succeeded],
      {index: 1, count: 1, isImage: true, progress: 100, uploadStatus: 'success'},
    ],
    [
      'a transfer that cannot tell its total reports no number',
      1,
      false,
      [item(1, false), moved(30), moved(Number.NaN), failed],
      {index: 1, count: 1, isImage: false, progress: 30, uploadStatus: 'failure'},
    ],
  ])('%s', (_case, count, firstIsImage, steps, end) => {
    const {reporter, log} = reporterWithLog(count, firstIsImage);
    // Must come before the steps, or the log would not open with a start event.
    reporter.started();
    for (const step of steps) {
      step(reporter);
    }
    expectWellFormed(log, count);
    expect(log.at(-1)?.payload).toEqual(end);
  });

  test('the start reports the first item at nothing done', () => {
    const {reporter, log} = reporterWithLog(4, true);
    reporter.started();
    expect(log).toEqual([{event: 'start', payload: {index: 1, count: 4, isImage: true, progress: 0, uploadStatus: 'uploading'}}]);
  });
});
