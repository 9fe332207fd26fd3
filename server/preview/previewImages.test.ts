/*
 * Checks that the cache key of a preview follows the content it is drawn from: the template's
 * data, the moment and the entered values. Each row changes one of these in a copy of a shared
 * base request, which itself stays untouched.
 */
import {templateOfAnimation} from '../templates/catalogue';
import {previewKey, type PreviewRequest} from './previewImages';

describe('the key a preview image is kept under', () => {
  const template = templateOfAnimation(101)!;
  const request: PreviewRequest = {shot: {template, atSeconds: template.stillAt}, values: {fields: {name: 'Ann', show_age: true}}};

  it.each<[string, PreviewRequest]>([
    ['a design in other colours', {...request, shot: {...request.shot, template: {...template, palette: {...template.palette, base: '#123456'}}}}],
    ['a slot moved', {...request, shot: {...request.shot, template: {...template, slots: template.slots.map((slot, index) => (index === 0 ? {...slot, box: {...slot.box, y: slot.box.y + 0.01}} : slot))}}}],
    ['another moment', {...request, shot: {...request.shot, atSeconds: template.stillAt - 0.5}}],
    ['another text', {...request, values: {fields: {name: 'Bob', show_age: true}}}],
    ['a switch turned off', {...request, values: {fields: {name: 'Ann', show_age: false}}}],
  ])('changes with %s, so no old image is served for it', (_name, changed) => {
    expect(previewKey(changed)).not.toBe(previewKey(request));
    // A deep clone shares no objects with the original, so equal keys show that content counts,
    // not identity; otherwise kept images would never be found again.
    expect(previewKey(structuredClone(request))).toBe(previewKey(request));
  });
});
