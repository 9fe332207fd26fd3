/*
 * Renders a plain gradient as a still and judges only the encoded bytes: the leading signature
 * tells the format, and decoding the picture again tells its size.
 */
import {loadImage} from '@napi-rs/canvas';
import type {OpeningTemplate} from './templateModel';
import {renderTemplateStill} from './templateStill';

const TEMPLATE: OpeningTemplate = {
  key: 'test-still',
  seconds: 2,
  stillAt: 1,
  previewAt: [1],
  palette: {},
  layers: [{kind: 'gradient', colours: ['#224466', '#664422'], angle: 45}],
  slots: [],
  sample: {},
};

describe('a still of an opening', () => {
  it.each([
    [{format: 'png' as const}, '89504e47'],
    [{format: 'jpeg' as const, quality: 70}, 'ffd8ff'],
    [undefined, 'ffd8ff'],
  ])('with %j is that kind of picture at the size asked', async (options, magic) => {
    const picture = await renderTemplateStill(TEMPLATE, {fields: {}}, {width: 640, height: 360}, 1, options);
    // Two hex digits make one byte, so "ffd8ff" is compared with the first 3 bytes and "89504e47"
    // with the first 4.
    expect(picture.subarray(0, magic.length / 2).toString('hex')).toBe(magic);
    const image = await loadImage(picture);
    expect([image.width, image.height]).toEqual([640, 360]);
  });
});
