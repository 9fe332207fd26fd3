import {transferProgress, type MediaKind} from './uploadRequests';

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
    expect(transferProgress(kind, sent, total)).toBe(expected);
  });
});
