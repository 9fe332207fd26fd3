/*
 * Checks the rules of the details form as plain functions, without rendering anything. Most cases
 * start from a raw server object, which is read into a request and turned into check boxes; ticks
 * and typed values are then laid on top, and the result goes to the rule under test. The tables
 * follow the form's own course, from reading the request through completeness and the button press
 * to what is sent and the progress bar.
 */
import {
  EMPTY_DETAILS,
  buildCheckBoxes,
  detailsBody,
  detailsHeading,
  detailsProgress,
  isFormComplete,
  mainButtonTitle,
  pressOutcome,
  readDetailsRequest,
  sendPlan,
  withTick,
  type BoxId,
  type DetailsValues,
} from './detailsRules';

/**
 * The non-null assertion holds because a plain object is read as a request, even an empty one,
 * which has every flag off.
 */
const request = (fields: Record<string, unknown> = {}) => readDetailsRequest(fields)!;
/**
 * Ticks are added to what buildCheckBoxes returns, so a forced account stays ticked even when the
 * list of ticks is empty.
 */
const boxesOf = (fields: Record<string, unknown>, ticks: BoxId[] = []) =>
  ticks.reduce((boxes, id) => withTick(boxes, id, true), buildCheckBoxes(request(fields)));
/**
 * Fields that a case does not name stay empty strings, which the completeness rule counts as not
 * filled in.
 */
const values = (typed: Partial<DetailsValues>): DetailsValues => ({...EMPTY_DETAILS, ...typed});

/**
 * The three groups match those that completeness checks: names, e-mails and passwords, each
 * needing both of its fields.
 */
const NAMES = {firstName: 'Ann', lastName: 'Lee'};
const EMAILS = {email: 'ann@example.com', confirmEmail: 'ann@example.com'};
const PASSWORDS = {password: 'secret12', confirmPassword: 'secret12'};

describe('reading a details request', () => {
  it.each([
    ['nothing', undefined, undefined],
    ['a flag', 'yes', undefined],
  ])('%s is no request', (_case, value, expected) => {
    expect(readDetailsRequest(value)).toEqual(expected);
  });

  // The text 'true' counts as off, unlike the text '1'. toMatchObject leaves the flags that are
  // not listed unchecked.
  it('reads flags as true, 1 or "1", and everything else as off', () => {
    const read = request({title: 'Hi', askName: true, askEmail: 1, ask18: '1', askGildraRewards: 'true', forceCreateAccount: 0});
    expect(read).toMatchObject({title: 'Hi', askName: true, askEmail: true, ask18: true, askGildraRewards: false, forceCreateAccount: false});
  });

  // An undefined case skips request() and reaches the rule as no request at all; an empty title
  // gives the same fallback heading.
  it.each([
    [undefined, 'Uploading...'],
    [{title: ''}, 'Uploading...'],
    [{title: 'Tell us'}, 'Tell us'],
  ])('heading of %p is %p', (fields, heading) => {
    expect(detailsHeading(fields && request(fields))).toBe(heading);
  });
});

describe('the check boxes', () => {
  // Columns are the raw fields, then visibility and ticks in the order rewards, age, account.
  // Forcing wins over asking: with both flags on, the account box is hidden but ticked, so the
  // later rules treat it as chosen.
  it.each([
    ['no request', undefined, [false, false, false], [false, false, false]],
    ['each asked', {askGildraRewards: true, ask18: true, askCreateAccount: true}, [true, true, true], [false, false, false]],
    ['a forced account, shown or not asked', {askCreateAccount: true, forceCreateAccount: true}, [false, false, false], [false, false, true]],
    ['a forced account alone', {forceCreateAccount: 1}, [false, false, false], [false, false, true]],
  ])('%s', (_case, fields, visible, ticked) => {
    const boxes = buildCheckBoxes(fields && request(fields));
    expect(boxes.map((box) => box.id)).toEqual(['askGildraRewards', 'ask18', 'askCreateAccount']);
    expect(boxes.map((box) => box.visible)).toEqual(visible);
    expect(boxes.map((box) => box.ticked)).toEqual(ticked);
  });
});

describe('completeness', () => {
  it.each<[string, Record<string, unknown>, BoxId[], Partial<DetailsValues>, boolean]>([
    ['nothing asked', {}, [], {}, true],
    ['names asked, one missing', {askName: true}, [], {firstName: 'Ann'}, false],
    ['names asked and given', {askName: true}, [], NAMES, true],
    ['names and e-mails, confirmation missing', {askName: true, askEmail: true}, [], {...NAMES, email: 'a@b.co'}, false],
    ['names and e-mails given', {askName: true, askEmail: true}, [], {...NAMES, ...EMAILS}, true],
    ['account ticked, no passwords', {askCreateAccount: true}, ['askCreateAccount'], {}, false],
    ['account ticked, one password', {askCreateAccount: true}, ['askCreateAccount'], {password: 'x'}, false],
    ['account ticked, both passwords', {askCreateAccount: true}, ['askCreateAccount'], PASSWORDS, true],
    ['account offered but not ticked', {askCreateAccount: true}, [], {}, true],
    ['account forced, no passwords', {forceCreateAccount: true}, [], {}, false],
    ['account forced, both passwords', {forceCreateAccount: true}, [], PASSWORDS, true],
  ])('%s', (_case, fields, ticks, typed, complete) => {
    expect(isFormComplete(request(fields), boxesOf(fields, ticks), values(typed))).toBe(complete);
  });

  // Without the early return for a missing request there would be nothing asked and nothing
  // missing, and an empty form would count as complete.
  it('is never complete without a request', () => {
    expect(isFormComplete(undefined, buildCheckBoxes(undefined), EMPTY_DETAILS)).toBe(false);
  });
});

describe('the main button title', () => {
  // Partner terms are looked at first, so their title wins even when the account box is ticked.
  it.each<[string, Record<string, unknown>, BoxId[], string]>([
    ['plain', {}, [], 'Continue'],
    ['account offered, not ticked', {askCreateAccount: true}, [], 'Continue'],
    ['account ticked', {askCreateAccount: true}, ['askCreateAccount'], 'Create Account & Continue'],
    ['account forced', {forceCreateAccount: true}, [], 'Create Account & Continue'],
    ['partner terms', {showCorvaneTerms: true}, [], 'Join and Continue'],
    ['partner terms over a ticked account', {showCorvaneTerms: true, askCreateAccount: true}, ['askCreateAccount'], 'Join and Continue'],
  ])('%s', (_case, fields, ticks, title) => {
    expect(mainButtonTitle(request(fields), boxesOf(fields, ticks))).toBe(title);
  });
});

describe('the details body', () => {
  // Every case gets the same names and e-mails, so a field missing from the body is missing
  // because its flag is off. An asked box that is not ticked is still sent, as false.
  it.each<[string, Record<string, unknown>, BoxId[], object]>([
    ['everything, in field order', {askEmail: true, askName: true, askGildraRewards: true, ask18: true}, ['ask18'], {email: 'ann@example.com', firstName: 'Ann', lastName: 'Lee', signUpGildraRewards: false, isOver18: true}],
    ['names, rewards ticked, age unticked', {askName: true, askGildraRewards: true, ask18: true}, ['askGildraRewards'], {firstName: 'Ann', lastName: 'Lee', signUpGildraRewards: true, isOver18: false}],
    ['no e-mail asked', {askName: true}, [], {firstName: 'Ann', lastName: 'Lee'}],
    ['nothing asked', {}, [], {}],
  ])('%s', (_case, fields, ticks, body) => {
    const built = detailsBody(request(fields), boxesOf(fields, ticks), values({...NAMES, ...EMAILS}));
    // Comparing the JSON text also fixes the key order, which toEqual would ignore: e-mail, names,
    // rewards, then age, whatever the order of the request's flags.
    expect(JSON.stringify(built)).toBe(JSON.stringify(body));
  });
});

describe('pressing the main button', () => {
  // Both flags are needed for the age question; the last two rows of the table turn on one each
  // and expect a plain send.
  const AGE = {ask18: true, over18Required: true};
  it.each<[string, Record<string, unknown>, BoxId[], Partial<DetailsValues>, object]>([
    ['not an address', {askEmail: true}, [], {email: 'ann@', confirmEmail: 'ann@'}, {kind: 'problem', message: 'Valid Email field is required'}],
    ['a typo in the confirmation', {askEmail: true}, [], {email: 'ann@example.com', confirmEmail: 'ann@example.co'}, {kind: 'problem', message: 'Email field do not match'}],
    ['the same address in other case', {askEmail: true}, [], {email: 'Ann@Example.com', confirmEmail: 'ann@example.COM'}, {kind: 'send'}],
    ['no e-mail asked: no check', {}, [], {email: 'nonsense'}, {kind: 'send'}],
    ['the e-mail checked before the age', {askEmail: true, ...AGE}, [], {email: 'x'}, {kind: 'problem', message: 'Valid Email field is required'}],
    ['age required and unticked', AGE, [], {}, {kind: 'askAge'}],
    ['age required and ticked', AGE, ['ask18'], {}, {kind: 'send'}],
    ['age asked, not required', {ask18: true}, [], {}, {kind: 'send'}],
    ['age required but the box not offered', {over18Required: true}, [], {}, {kind: 'send'}],
  ])('%s', (_case, fields, ticks, typed, outcome) => {
    expect(pressOutcome(request(fields), boxesOf(fields, ticks), values(typed))).toEqual(outcome);
  });
});

describe('what is sent', () => {
  // Rewards are left out on purpose of the comparison: with that flag off, no signUpGildraRewards
  // key may appear in any of the plans.
  const FIELDS = {askEmail: true, askName: true, ask18: true, askCreateAccount: true};
  // The account tick picks the route. With it, the e-mail and password become fields of the
  // sign-up and the other answers move to extra, where the unticked age box gives isOver18: false.
  // Differing passwords, 'a' and 'b', are caught at this stage and not by pressOutcome.
  it.each<[string, BoxId[], Partial<DetailsValues>, object]>([
    ['without an account, the details', ['ask18'], {...NAMES, ...EMAILS}, {kind: 'details', body: {email: 'ann@example.com', firstName: 'Ann', lastName: 'Lee', isOver18: true}}],
    ['with an account, a sign-up carrying the rest', ['askCreateAccount'], {...NAMES, ...EMAILS, ...PASSWORDS}, {kind: 'signUp', email: 'ann@example.com', password: 'secret12', extra: {firstName: 'Ann', lastName: 'Lee', isOver18: false}}],
    ['with an account and passwords that differ', ['askCreateAccount'], {...EMAILS, password: 'a', confirmPassword: 'b'}, {kind: 'problem', message: 'Password field do not match'}],
  ])('%s', (_case, ticks, typed, plan) => {
    expect(sendPlan(request(FIELDS), boxesOf(FIELDS, ticks), values(typed))).toEqual(plan);
  });
});

describe('the progress bar', () => {
  // A running upload shows the value progressView supplies, here 38 for a progress of 40. Once the
  // upload has ended the bar is full, after a failure too: the last row starts from 10 and still
  // expects 100. The index is passed on in each case.
  it.each([
    ['no upload', undefined, {progress: 0, index: 0}],
    ['running', {progress: 40, index: 2, uploadStatus: 'uploading'}, {progress: 38, index: 2}],
    ['succeeded', {progress: 40, index: 1, uploadStatus: 'success'}, {progress: 100, index: 1}],
    ['failed', {progress: 10, index: 1, uploadStatus: 'failure'}, {progress: 100, index: 1}],
  ])('%s', (_case, event, shown) => {
    expect(detailsProgress(event)).toEqual(shown);
  });
});
