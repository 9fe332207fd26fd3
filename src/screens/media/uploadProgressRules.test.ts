/*
 * Table checks for the three decisions behind the upload progress screen: what is shown for a
 * record, where "Got it" leads and how the bar moves. All three are plain functions of their
 * arguments, apart from the random source of the reload token, which a test can replace. Nothing
 * is rendered, and no state carries over from one row to the next.
 */
import {barMove, gotItTarget, progressView, type BarMove} from './uploadProgressRules';

describe('what the progress screen reads from the upload record', () => {
  it.each([
    ['no record yet', undefined, {index: 0, count: 1, shownProgress: 0, finished: false, error: false, several: false}],
    [
      'preparing',
      {index: 1, count: 1, isImage: false, progress: 0, uploadStatus: 'preparing'},
      {index: 1, count: 1, shownProgress: 0, finished: false, error: false, several: false},
    ],
    [
      'half way through the second of three',
      {index: 2, count: 3, progress: 50, uploadStatus: 'uploading'},
      {index: 2, count: 3, shownProgress: 47.5, finished: false, error: false, several: true},
    ],
    [
      'all bytes sent but not yet done',
      {index: 1, count: 1, progress: 100, uploadStatus: 'uploading'},
      {index: 1, count: 1, shownProgress: 95, finished: false, error: false, several: false},
    ],
    [
      'a success',
      {index: 3, count: 3, progress: 100, uploadStatus: 'success'},
      {index: 3, count: 3, shownProgress: 95, finished: true, error: false, several: true},
    ],
    [
      'a failure',
      {index: 2, count: 3, progress: 40, uploadStatus: 'failure'},
      {index: 2, count: 3, shownProgress: 38, finished: true, error: true, several: true},
    ],
    [
      'a record without progress',
      {index: 1, count: 2, uploadStatus: 'uploading'},
      {index: 1, count: 2, shownProgress: 0, finished: false, error: false, several: true},
    ],
  ])('%s', (_case, record, expected) => {
    // Shown progress is 0.95 of the reported value: 50 gives 47.5, 40 gives 38, and 100 stays at
    // 95 even after a success. The end of an upload is therefore told by finished, not by the
    // number. Missing fields fall back to index 0, count 1 and progress 0.
    expect(progressView(record)).toEqual(expected);
  });
});

describe('where "Got it" leads', () => {
  // A fixed 0.5 makes the token predictable: 0.5 * 9999999 = 4999999.5.
  const random = () => 0.5;
  it.each([
    ['a producer with a Mosa', {isProducer: true, mosaId: 7}, {name: 'ManageMosa', params: {mosaId: 7, refreshClipsList: 4999999.5}}],
    ['a producer whose Mosa is id 0', {isProducer: true, mosaId: 0}, {name: 'ManageMosa', params: {mosaId: 0, refreshClipsList: 4999999.5}}],
    ['a producer without a Mosa', {isProducer: true, mosaId: null}, {name: 'MainTabs', params: {forceMyMosa: 4999999.5}}],
    ['a contributor', {isProducer: false, mosaId: 7}, {name: 'MainTabs', params: {forceMyMosa: 4999999.5}}],
    ['before any configuration', {}, {name: 'MainTabs', params: {forceMyMosa: 4999999.5}}],
  ])('for %s', (_case, owner, expected) => {
    // Id 0 is a real Mosa because only undefined, null and the empty text count as none. A missing
    // isProducer leads to the home screen here, while resolveIsProducer in the upload options
    // reads it as a producer.
    expect(gotItTarget(owner, random)).toEqual(expected);
  });

  it('draws a fresh reload token each time, within the range', () => {
    const first = gotItTarget({isProducer: true, mosaId: 7});
    const second = gotItTarget({isProducer: true, mosaId: 7});
    // The target is a union whose MainTabs form has no refreshClipsList, hence the cast.
    const tokens = [first, second].map((target) => (target.params as {refreshClipsList: number}).refreshClipsList);
    expect(tokens[0]).not.toBe(tokens[1]);
    for (const token of tokens) {
      expect(token).toBeGreaterThanOrEqual(0);
      // Math.random stays below 1, so the upper bound is exclusive.
      expect(token).toBeLessThan(9999999);
    }
  });
});

describe('how the bar answers a new progress value', () => {
  it.each<[string, number | undefined, number | undefined, number, BarMove]>([
    ['the same item slides on', 1, 1, 40, {kind: 'slide', to: 40}],
    ['another item starts from empty', 1, 2, 10, {kind: 'restart', to: 10, remember: 2}],
    ['no index at first counts as another item', 1, undefined, 10, {kind: 'restart', to: 10, remember: undefined}],
    ['no index after no index slides', undefined, undefined, 30, {kind: 'slide', to: 30}],
    ['a 0 is not drawn, even for another item', 1, 2, 0, {kind: 'stay'}],
  ])('%s', (_case, remembered, index, progress, expected) => {
    // The zero check comes before the index check. In the last row item 2 is therefore not
    // remembered yet, and its first value above 0 will restart the bar.
    expect(barMove(remembered, index, progress)).toEqual(expected);
  });
});
