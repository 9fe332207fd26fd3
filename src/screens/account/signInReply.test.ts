/*
 * Checks that readSignInReply keeps the members it can read, drops those it cannot, and copes with
 * values that are no reply at all.
 */
import {GARBAGE} from '../../testing/readerGarbage';
import {readSignInReply} from './signInReply';

describe('the answer to a sign-in', () => {
  // In the last row the status falls back to an empty string while the other members are simply
  // absent.
  it.each([
    ['a success with a new session', {status: 'success', sessionId: 's-1', hasMosas: true}, {status: 'success', sessionId: 's-1', hasMosas: true}],
    ['a success that keeps the session', {status: 'success', hasMosas: 0}, {status: 'success', hasMosas: 0}],
    ['an empty session id, which is none', {status: 'success', sessionId: ''}, {status: 'success'}],
    ['a failure with its message', {status: 'error', message: 'Wrong password'}, {status: 'error', message: 'Wrong password'}],
    ['members of the wrong type, left out', {status: 1, message: {}, sessionId: 5, hasMosas: []}, {status: ''}],
  ])('%s', (_case, value, reply) => {
    expect(readSignInReply(value)).toEqual(reply);
  });

  // Each value is wrapped in a list of its own, since it.each would otherwise spread a value that
  // is itself an array into several arguments.
  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(() => readSignInReply(value)).not.toThrow();
    expect(() => readSignInReply({status: value, message: value, sessionId: value, hasMosas: value})).not.toThrow();
  });
});
