/*
 * Feeds readUploadEvent full, partial, mistyped and garbage reports, checking that unusable fields
 * drop out one by one and that none of the inputs makes it throw.
 */
import {GARBAGE, everyMember} from '../../testing/readerGarbage';
import {readUploadEvent} from './uploadTypes';

describe('an upload report from the host', () => {
  // Nothing is converted: index '2' is text and is dropped, as is NaN, so the third row yields {},
  // while input that is not a record yields undefined.
  it.each([
    ['a full report', {index: 2, count: 3, isImage: false, progress: 40, uploadStatus: 'uploading'}, {index: 2, count: 3, isImage: false, progress: 40, uploadStatus: 'uploading'}],
    ['only what changed, with the host’s own fields kept', {progress: 5, bytes: 1200}, {progress: 5, bytes: 1200}],
    ['fields of the wrong type, left out', {index: '2', count: Number.NaN, isImage: 1, progress: null, uploadStatus: 7}, {}],
    ['a list', [{progress: 5}], undefined],
    ['nothing', null, undefined],
  ])('%s', (_case, value, report) => {
    expect(readUploadEvent(value)).toEqual(report);
  });

  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(() => readUploadEvent(value)).not.toThrow();
    expect(() => readUploadEvent(everyMember(['index', 'count', 'isImage', 'progress', 'uploadStatus'], value))).not.toThrow();
  });
});
