import {GARBAGE} from '../../testing/readerGarbage';
import {readUploadConfig} from './uploadTypes';

describe('the upload configuration', () => {
  it.each([
    ['a full one, handed on whole', {background: 'bg.mp4', ad: [{id: 1}], infoRequest: {fields: []}, more: 1}, {background: 'bg.mp4', ad: [{id: 1}], infoRequest: {fields: []}, more: 1}],
    ['an empty one', {}, {}],
    ['a background of null', {background: null}, {background: null}],
    ['a background that is not text, left out', {background: 5, ad: false}, {ad: false}],
    ['no record', [1], undefined],
  ])('%s', (_case, value, config) => {
    expect(readUploadConfig(value)).toEqual(config);
  });

  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(() => readUploadConfig(value)).not.toThrow();
    expect(() => readUploadConfig({background: value, ad: value, infoRequest: value})).not.toThrow();
  });
});
