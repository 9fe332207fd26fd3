/*
 * Checks the pure rules behind the account screens without rendering anything: field complaints,
 * trimming, the sign-up comparison, the next screen after signing in, and what the embedded form
 * shows. Most cases are table rows whose first entry names the test, with the expected result at
 * the end of the row.
 */
import {afterSignIn, changeField, signInProblems, signUpProblem} from './accountFieldRules';
import {accountFormTexts, otherMode, showsAppleButton, showsForgotPassword} from './accountFormRules';
import type {FieldDescription} from './LabeledFieldGroup';

/**
 * The id is what appears in a complaint, hence the lower-case "email" in the expected texts. The
 * keyboard type is what brings in the address check and the trimming.
 */
const email = (value: string): FieldDescription => ({fieldTitle: 'Email', value, id: 'email', keyboardType: 'email-address'});
const password = (value: string): FieldDescription => ({fieldTitle: 'Password', value, id: 'password', secureTextEntry: true});

describe('the sign-in checks', () => {
  // An empty field and a malformed address give the same wording, so the first two rows share
  // their e-mail complaint. In the second row the address is refused because nothing follows
  // "example".
  it.each([
    ['both empty: one complaint for each', '', '', ['Valid email field is required', 'Valid password field is required']],
    ['an address that is not one', 'ann@example', 'secret', ['Valid email field is required']],
    ['capitals in a valid address are fine', 'Ann@Example.COM', 'secret', []],
    ['only the password missing', 'ann@example.com', '', ['Valid password field is required']],
  ])('%s', (_case, address, secret, problems) => {
    expect(signInProblems([email(address), password(secret)])).toEqual(problems);
  });

  it('trims what is typed into e-mail fields only', () => {
    // changeField returns a new list and leaves its input alone, so the second change has to start
    // from the result of the first.
    const changed = changeField([email(''), password('')], 0, '  ann@example.com ');
    expect(changeField(changed, 1, ' pass ').map((field) => field.value)).toEqual(['ann@example.com', ' pass ']);
  });
});

describe('the sign-up checks', () => {
  // A sign-up with nothing wrong; each row below spreads it and changes only what it tests.
  const ok = {email: 'ann@example.com', confirmEmail: 'ann@example.com', password: 'secret1', confirmPassword: 'secret1'};
  it.each([
    ['all good', ok, undefined],
    ['e-mails that differ in case and spaces only', {...ok, confirmEmail: ' ANN@example.com  '}, undefined],
    ['an invalid address', {...ok, email: 'ann', confirmEmail: 'ann'}, 'Valid Email field is required'],
    ['different e-mails', {...ok, confirmEmail: 'bob@example.com'}, 'Email field do not match'],
    ['different passwords', {...ok, confirmPassword: 'secret2'}, 'Password field do not match'],
    ['passwords that differ in case', {...ok, confirmPassword: 'Secret1'}, 'Password field do not match'],
  ])('%s', (_case, values, problem) => {
    expect(signUpProblem(values)).toBe(problem);
  });
});

describe('where a finished sign-in leads', () => {
  // The last entry says whether a refresh value is expected. The numbers 1 and 0 stand beside true
  // because the reply may carry the flag as a number, and 0 must count as having no Mosas.
  it.each([
    ['the main tabs', {status: 'success'}, false, 'MainTabs', false],
    ['My Mosas, refreshed, for a user with Mosas', {status: 'success', hasMosas: true}, false, 'MainTabs', true],
    ['the progress screen after a contributor upload', {status: 'success', hasMosas: 1}, true, 'UploadProgressScreen', true],
    ['no refresh for a zero', {status: 'success', hasMosas: 0}, true, 'UploadProgressScreen', false],
  ])('%s', (_case, reply, toUpload, name, forced) => {
    const next = afterSignIn(reply, toUpload);
    expect(next.name).toBe(name);
    // The refresh value is random, so only its presence is tested: when it is absent, typeof gives
    // "undefined" and the comparison is false.
    expect(typeof next.params.forceMyMosa === 'number').toBe(forced);
  });
});

describe('the account form', () => {
  it('switches every text with the mode and back again', () => {
    const signIn = accountFormTexts('signIn', false);
    const signUp = accountFormTexts(otherMode('signIn'), false);
    // Collects the keys whose text is the same in both modes; an empty list proves that each text
    // changes with the mode.
    expect(Object.keys(signIn).filter((key) => signIn[key as keyof typeof signIn] === signUp[key as keyof typeof signUp])).toEqual([]);
    expect(accountFormTexts(otherMode(otherMode('signIn')), false)).toEqual(signIn);
  });

  it('has one title on the upload screen whatever the mode', () => {
    // A set drops duplicates, so it can equal a set of one title only if both modes give that
    // title.
    expect(new Set([accountFormTexts('signIn', true).title, accountFormTexts('signUp', true).title])).toEqual(
      new Set(['Please secure your account, Your completed video greetings will be stored here.']),
    );
  });

  // The first row is the boundary: 13.0 must count as no lower than 13. The last row has a high
  // enough version but is not iOS.
  it.each([
    [true, '13.0', true],
    [true, '17.4.1', true],
    [true, '12.5', false],
    [false, '14', false],
  ])('Apple button on iOS %p version %s: %p', (isIos, version, shown) => {
    expect(showsAppleButton(isIos, version)).toBe(shown);
  });

  // Undefined and false differ here: the link needs an explicit false, so a form that leaves the
  // flag out shows no link.
  it.each([
    ['signIn', false, true],
    ['signIn', undefined, false],
    ['signIn', true, false],
    ['signUp', false, false],
  ] as const)('the forgot-password link in %s mode with isUploadScreen %p: %p', (mode, upload, shown) => {
    expect(showsForgotPassword(mode, upload)).toBe(shown);
  });
});
