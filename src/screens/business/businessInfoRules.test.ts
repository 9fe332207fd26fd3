/*
 * Checks how a back-end reply maps to a screen outcome and how the request body is built, as pure
 * functions without rendering or a server. The second row of the table pins the order of the
 * checks: success is decided before the type is looked at.
 */
import {businessInfoBody, businessReplyOutcome} from './businessInfoRules';

describe('a business info reply', () => {
  it.each([
    ['success', {status: 'success', type: 'info'}, {kind: 'accepted'}],
    ['success wins over a sign-in type', {status: 'success', type: 'signin', message: 'x'}, {kind: 'accepted'}],
    ['a sign-in type without success', {status: 'error', type: 'signin', message: 'Please sign in'}, {kind: 'signIn', message: 'Please sign in'}],
    ['a sign-in type without a message', {status: 'error', type: 'signin'}, {kind: 'signIn', message: ''}],
    ['any other failure', {status: 'error', message: 'Too many'}, {kind: 'none'}],
  ])('%s', (_case, reply, outcome) => {
    expect(businessReplyOutcome(reply)).toEqual(outcome);
  });

  it('sends the address in lower case', () => {
    expect(JSON.parse(businessInfoBody('Owner@Bakery.Example', 'device-1'))).toEqual({email: 'owner@bakery.example', deviceId: 'device-1'});
  });
});
