import {GARBAGE, everyMember} from '../testing/readerGarbage';
import {readApiResponse} from './ServiceClient';

// The envelope alone; how whole replies (status codes, bodies that are not JSON) become one is
// in the client's tests against a scripted server.
describe('the reply envelope', () => {
  it.each([
    ['a success with its members kept', {status: 'success', items: [1], goHost: 'x'}, {status: 'success', items: [1], goHost: 'x'}],
    ['a failure with its message', {status: 'error', message: 'Name is too long'}, {status: 'error', message: 'Name is too long'}],
    ['no status, which matches no status a screen looks for', {items: []}, {status: '', items: []}],
    ['a status and message that are not text', {status: 1, message: {text: 'x'}}, {status: ''}],
    ['a list', [{status: 'success'}], undefined],
    ['null', null, undefined],
  ])('%s', (_case, value, reply) => {
    expect(readApiResponse(value)).toEqual(reply);
  });

  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(() => readApiResponse(value)).not.toThrow();
    expect(() => readApiResponse(everyMember(['status', 'message'], value))).not.toThrow();
  });
});
