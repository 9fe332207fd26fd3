/*
 * Checks the pure rules behind the help screen without rendering it: how typed values become a
 * form, which problem is reported first, what is sent, and how a server reply is read.
 */
import {changeGroup, CONTACT_FORM, contactFormProblem, feedbackBody, helpContentOf} from './helpRules';

/**
 * Feeds the values through changeGroup one after the other, in the order name, address, comments,
 * so the address is trimmed just as on the screen. The slice gives reduce a mutable array to start
 * from, as CONTACT_FORM is read-only.
 */
const typed = (...values: string[]) => values.reduce((groups, value, index) => changeGroup(groups, index, value), CONTACT_FORM.slice());

describe('the contact form', () => {
  // The last column is the expected problem, empty for a valid form. Capitals pass because the
  // address is lower-cased for the check alone, and a name of blanks passes because only an empty
  // text counts as missing.
  it.each([
    ['all three filled', ['Ada', 'ada@example.com', 'Hi'], ''],
    ['an address in capitals', ['Ada', 'ADA@EXAMPLE.COM', 'Hi'], ''],
    ['an address typed with blanks around it', ['Ada', '  ada@example.com ', 'Hi'], ''],
    ['a name of blanks only (kept as typed)', ['  ', 'ada@example.com', 'Hi'], ''],
    ['no name', ['', 'ada@example.com', 'Hi'], 'Name'],
    ['an address with a one-letter ending', ['Ada', 'ada@example.c', 'Hi'], 'Please provide a valid email address.'],
    ['a bad address and no message: the address first', ['Ada', 'ada', ''], 'Please provide a valid email address.'],
    ['no message', ['Ada', 'ada@example.com', ''], 'Leave a short message here...'],
  ])('%s', (_case, values, problem) => {
    expect(contactFormProblem(typed(...values))).toBe(problem);
  });

  it('sends each group under its key with the device details, the address trimmed but not lower-cased', () => {
    // The comments keep their line break and their trailing blank; only the address is trimmed.
    expect(feedbackBody(typed('Ada', ' ADA@example.com', 'Line one\nLine two '), {os: '17.4', device: 'iPhone15,2', version: '3.2.1.421'})).toEqual({
      name: 'Ada',
      email: 'ADA@example.com',
      text: 'Line one\nLine two ',
      os: '17.4',
      device: 'iPhone15,2',
      version: '3.2.1.421',
    });
  });
});

describe('the help reply', () => {
  // In the last row only the entry with both name and video survives: the two incomplete ones and
  // the number 3 are dropped without failing the rest.
  it.each([
    ['a full reply', {status: 'success', list: [{name: 'A', video: '/a.mp4'}], hideChat: true, userId: '7', userDashboardUrl: 'https://d', userEmail: 'e@x.io'}, {tutorials: [{name: 'A', video: '/a.mp4'}], hideChat: true, chatUser: {userId: '7', userDashboardUrl: 'https://d', userEmail: 'e@x.io'}}],
    ['nothing but the status: no tutorials, the chat offered, empty user data', {status: 'success'}, {tutorials: [], hideChat: false, chatUser: {userId: '', userDashboardUrl: '', userEmail: ''}}],
    ['tutorials without a name or video are left out', {status: 'success', list: [{name: 'A'}, {video: '/b.mp4'}, 3, {name: 'C', video: '/c.mp4'}]}, {tutorials: [{name: 'C', video: '/c.mp4'}], hideChat: false, chatUser: {userId: '', userDashboardUrl: '', userEmail: ''}}],
  ])('%s', (_case, reply, content) => {
    expect(helpContentOf(reply)).toEqual(content);
  });
});
