/*
 * Pins down when a reply counts as success for the forms: a save must name the saved Mosa, and an
 * animation form must carry its description, whatever status the server gave.
 */
import {describedReply, savedMosaId, savedReply} from './formReplies';

describe('the saved Mosa of a reply', () => {
  it.each([
    [{id: 9}, 9],
    [{id: '12'}, 12],
    [{status: 'success'}, undefined],
    [{status: 'success', id: ''}, undefined],
    [{status: 'success', id: null}, undefined],
  ])('the saved Mosa of %j is %s', (reply, id) => {
    // Text ids come back as numbers, '12' as 12. Empty text and null are caught before the
    // conversion, so they never turn into an id.
    expect(savedMosaId(reply)).toBe(id);
  });
});

describe('what the forms count as success', () => {
  it.each([
    ['a success naming the Mosa', {status: 'success', id: 4}, {status: 'success', id: 4}],
    ['a success without an id', {status: 'success', message: 'Could not save'}, {status: 'error', message: 'Could not save'}],
    ['a success with an empty id', {status: 'success', id: ''}, {status: 'error', message: undefined}],
    ['an error, kept as it came', {status: 'error', message: 'Not yours'}, {status: 'error', message: 'Not yours'}],
  ])('a save: %s', (_case, reply, outcome) => {
    // A success turned into a failure keeps the server's message.
    expect(savedReply(reply)).toEqual(outcome);
  });

  it.each([
    ['a success with a description', {status: 'success', item: {fields: []}}, 'success'],
    ['a reply with a description but another status', {status: 'other', item: {}}, 'success'],
    ['a success without one', {status: 'success', message: 'No form'}, 'error'],
    ['a success whose item is null', {status: 'success', item: null}, 'error'],
    ['a success whose item is a list', {status: 'success', item: [{fields: []}]}, 'error'],
    ['an error', {status: 'error', message: 'Gone'}, 'error'],
  ])('an animation form: %s', (_case, reply, status) => {
    // A record in `item` wins even over the status 'other'; null and a list do not count as
    // records.
    expect(describedReply(reply).status).toBe(status);
  });
});
