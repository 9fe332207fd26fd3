/*
 * Pins down what readInvitationCheck makes of a reply: which Mosa it picks, which upload
 * configuration it puts beside it, and that odd input does not make it throw. The table covers
 * both places a Mosa can sit and the fall back from a list to the reply. Results are compared with
 * toEqual, which treats an undefined member as absent, so a dropped field passes either way.
 */
import {GARBAGE} from '../../testing/readerGarbage';
import {readInvitationCheck} from './invitationCheck';

describe('the answer to an invitation code', () => {
  const first = {id: 7, title: 'For Ann', footer: 'Send by Friday', uploadConfig: {ad: {id: 1}, background: 'b.mp4'}};

  it.each([
    ['a list of Mosas: the first one', {status: 'success', result: [first, {id: 8}]}, {mosa: first, uploadConfig: first.uploadConfig}],
    ['the Mosa at the top', {status: 'success', ...first}, {mosa: {status: 'success', ...first}, uploadConfig: first.uploadConfig}],
    ['an empty list: the reply itself', {status: 'success', id: 3, result: []}, {mosa: {status: 'success', id: 3, result: []}, uploadConfig: {}}],
    ['a first entry that is no record: the reply itself', {status: 'success', id: 3, result: [null]}, {mosa: {status: 'success', id: 3, result: [null]}, uploadConfig: {}}],
    ['a Mosa without a configuration', {result: [{id: 4}]}, {mosa: {id: 4}, uploadConfig: {}}],
    ['members of the wrong type, left out', {result: [{id: {}, title: 3, uploadConfig: 'x'}]}, {mosa: {}, uploadConfig: {}}],
  ])('%s', (_case, value, check) => {
    expect(readInvitationCheck(value)).toEqual(check);
  });

  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(() => readInvitationCheck(value)).not.toThrow();
    // A garbage value that is a record gets read as the Mosa; any other sends the reader back to
    // the outer reply.
    expect(() => readInvitationCheck({result: [value]})).not.toThrow();
    expect(() => readInvitationCheck({result: value, id: value, uploadConfig: value})).not.toThrow();
  });
});
