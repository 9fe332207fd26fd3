/*
 * Pins down how the two readers treat input from outside: the configuration passes through almost
 * untouched, while an upload report has its five known fields checked by type. Both give undefined
 * for something that is not a record, and neither may throw on garbage.
 */
import {GARBAGE, everyMember} from '../../testing/readerGarbage';
import {readUploadConfig, readUploadEvent} from './uploadTypes';

describe('the upload configuration', () => {
  // Only background is checked: null is kept and 5 is dropped, yet ad: false passes because ad is
  // read with anything; the unlisted more: 1 also survives.
  it.each([
    ['a full one, handed on whole', {background: 'bg.mp4', ad: [{id: 1}], infoRequest: {fields: []}, more: 1}, {background: 'bg.mp4', ad: [{id: 1}], infoRequest: {fields: []}, more: 1}],
    ['an empty one', {}, {}],
    ['a background of null', {background: null}, {background: null}],
    ['a background that is not text, left out', {background: 5, ad: false}, {ad: false}],
    ['no record', [1], undefined],
  ])('%s', (_case, value, config) => {
    expect(readUploadConfig(value)).toEqual(config);
  });

  // Each value is wrapped in a row of its own, so a list among them reaches the test as one
  // argument.
  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(() => readUploadConfig(value)).not.toThrow();
    expect(() => readUploadConfig({background: value, ad: value, infoRequest: value})).not.toThrow();
  });
});

describe('an upload report from the host', () => {
  // A null progress is dropped, unlike a null background above, because finite is not wrapped in
  // nullable.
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
