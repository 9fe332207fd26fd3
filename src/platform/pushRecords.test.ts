/*
 * Feeds the two push readers well-formed records, wrongly typed ones and garbage. A wrong member
 * is dropped while the rest of the record stays, a value that is not a record gives undefined, and
 * nothing may throw.
 */
import {GARBAGE, everyMember} from '../testing/readerGarbage';
import {readPushNotification, readPushTokenReply} from './pushRecords';

describe('the push token reply', () => {
  it.each([
    ['a token handed out', {status: 'success', token: 'abc'}, {status: 'success', token: 'abc'}],
    ['a refusal with its message kept', {status: 'failure', message: 'Busy'}, {status: 'failure', message: 'Busy'}],
    ['members of the wrong type, left out', {status: 1, token: 42}, {}],
    ['a list', [{status: 'success', token: 'abc'}], undefined],
    ['no record at all', 'success', undefined],
  ])('%s', (_case, value, reply) => {
    // This comparison ignores members that are undefined, so a dropped member may be absent or
    // present without a value.
    expect(readPushTokenReply(value)).toEqual(reply);
  });
});

describe('a push notification as a message carries it', () => {
  // A foreground of "yes" is dropped rather than taken as true, and a finish member is dropped
  // whatever it holds.
  it.each([
    ['a message with its data', {message: 'Ready', data: {mosaId: 3}}, {message: 'Ready', data: {mosaId: 3}}],
    ['a foreground flag', {message: 'Ready', foreground: false}, {message: 'Ready', foreground: false}],
    ['an empty notification', {}, {}],
    ['a message and data of the wrong type, left out', {message: 5, data: [1], foreground: 'yes'}, {}],
    ['a callback claimed by the message, left out', {message: 'x', finish: 'done'}, {message: 'x'}],
    ['a list', [{message: 'x'}], undefined],
    ['null', null, undefined],
  ])('%s', (_case, value, notification) => {
    expect(readPushNotification(value)).toEqual(notification);
  });

  // Each value is wrapped in its own list, because a garbage value that is itself a list would
  // otherwise be spread over the arguments.
  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(() => readPushTokenReply(everyMember(['status', 'token'], value))).not.toThrow();
    expect(() => readPushNotification(everyMember(['message', 'foreground', 'data', 'finish'], value))).not.toThrow();
    expect(() => readPushNotification(value)).not.toThrow();
  });
});
