/*
 * Runs the e-mail, Facebook and Apple requests through the real client against a scripted server,
 * with fakes in place of the two providers' SDKs. Each test first sets what the provider or server
 * will answer, then makes the request and compares three things: the body sent, the answer
 * returned and the save handed to the host. A provider that fails must end in an error answer
 * before anything reaches the server.
 */
import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {RLApi} from '../../app/host/RLApi';
import {deviceInfo} from '../../platform/deviceInfo';
import {fakeAppleAuth} from '../../testing/fakeAppleAuthentication';
import {fakeFacebook} from '../../testing/fakeFacebookSdk';
import {reply, successReply} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {clearHostCalls, hostCalls} from '../../testing/testHost';
import type {SignInReply} from './signInReply';
import {appleSignInRequest, emailSignInRequest, emailSignUpRequest, fbLoginRequest} from './signInRequests';
import {FACEBOOK_PROFILE_FIELDS, SIGN_IN_TEXTS} from './signInRules';

// The four requests through the real client to a scripted back-end: the body each sends, what
// the host is handed afterwards, and the answer each ends with when the provider does not play along.

const server = scriptedServerTestHooks('held-session', successReply({sessionId: 'new-session', hasMosas: true}));
/**
 * The two fields that the e-mail and Apple bodies end with unless an extra field replaces one; the
 * type follows the platform the tests run as.
 */
const device = {deviceType: IS_IOS_PLATFORM ? 1 : 2, deviceId: 'test-device'};

// The recorded host calls, the provider fakes and RLApi are shared by all the tests, so an answer
// changed in one test would otherwise leak into the next.
beforeEach(() => {
  clearHostCalls();
  fakeFacebook.reset();
  fakeAppleAuth.reset();
  RLApi.deviceId = 'test-device';
});

/**
 * Reads the first request, so it can be used only after one has been sent.
 */
const sentBody = () => JSON.parse(server.requests[0].body) as {user: Record<string, unknown>; version: string};
/**
 * Matches by prefix because each way of signing in has its own save operation; a wrong one would
 * then show up in the comparison instead of being filtered out.
 */
const saves = () => hostCalls.filter((call) => call.operation.startsWith('saveLogin'));

/**
 * The key order counts as well as the values, because the test compares Object.keys of the body
 * with it.
 */
const FB_USER = {
  email: 'ann@example.com',
  facebookAuthToken: 'fb-token-1',
  facebookId: 'fb-1',
  deviceType: device.deviceType,
  dob: '',
  deviceId: 'test-device',
  name: 'Ann Lee',
  firstName: 'Ann',
  lastName: 'Lee',
  ageRange: {min: 21},
  gender: 'female',
};

/**
 * In order: the test's title, the request to make, the path it must post to, the user it must send
 * and the host operation that must save it.
 */
type Case = [string, () => Promise<SignInReply>, string, Record<string, unknown>, string];

/**
 * The requests are wrapped in functions so that they run inside the test, after the fakes have
 * been reset. Where a row overrides a key of FB_USER the key keeps its place, so the order check
 * still holds.
 */
const CASES: Case[] = [
  [
    'e-mail sign-in trims and lower-cases the address, keeps the password as typed',
    () => emailSignInRequest('  Ann.Lee@Example.COM ', ' Pass Word '),
    '/rest/user/login',
    {email: 'ann.lee@example.com', password: ' Pass Word ', ...device},
    'saveLoginWithEmailCredentials',
  ],
  [
    'e-mail sign-up lays the extra names over the fields',
    () => emailSignUpRequest('ann@example.com', 'secret1', {firstName: 'Ann', lastName: 'Lee'}),
    '/rest/user/register-react',
    {email: 'ann@example.com', password: 'secret1', ...device, firstName: 'Ann', lastName: 'Lee'},
    'saveLoginWithEmailCredentials',
  ],
  [
    'an extra field replaces a field of the same name',
    () => emailSignInRequest('ann@example.com', 'secret1', {deviceId: 'other'}),
    '/rest/user/login',
    {email: 'ann@example.com', password: 'secret1', deviceType: device.deviceType, deviceId: 'other'},
    'saveLoginWithEmailCredentials',
  ],
  ['Facebook sends the profile and the token', () => fbLoginRequest(), '/rest/user/fblogin', FB_USER, 'saveLoginWithFaceBookCredentials'],
  [
    "Facebook's names give way to the typed ones, even empty",
    () => fbLoginRequest({firstName: '', lastName: 'Typed'}),
    '/rest/user/fblogin',
    {...FB_USER, firstName: '', lastName: 'Typed'},
    'saveLoginWithFaceBookCredentials',
  ],
  [
    'Apple sends the credential, its token and the joined name',
    () => appleSignInRequest(),
    '/rest/user/auth-apple',
    {appleId: 'apple-user-1', identityToken: 'apple-identity-token', email: 'ann@privaterelay.example', name: 'Ann Lee', ...device},
    'saveLoginWithAppleIdCredentials',
  ],
];

describe('the sign-in requests', () => {
  it.each(CASES)('%s', async (_case, request, path, user, saveOperation) => {
    const answer = await request();
    expect(answer).toEqual({status: 'success', sessionId: 'new-session', hasMosas: true});
    // Comparing the whole list also proves that exactly one request was made.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', path]]);
    const body = sentBody();
    expect(body).toEqual({user, version: deviceInfo.readableVersion()});
    // Members in the order the back-end has always read them.
    expect(Object.keys(body.user)).toEqual(Object.keys(user));
    // The host is given the very user that was sent, together with the session and flag from the
    // answer.
    expect(saves()).toEqual([{operation: saveOperation, args: [{user, sessionId: 'new-session', hasMosas: true}]}]);
  });

  // The answer has no session id, so the host must be given the held one. The 0 for hasMosas
  // reaches the host as false.
  it('saves the session it was sent with when the answer names none', async () => {
    server.answer(successReply({hasMosas: 0}));
    await emailSignInRequest('ann@example.com', 'secret1');
    expect(saves()[0].args[0]).toMatchObject({sessionId: 'held-session', hasMosas: false});
  });

  // The first answer has a readable message, which is passed on. The second has the body "oops",
  // which is not JSON, so the general text takes its place.
  it.each([
    ['a refusal with its message', reply(401, JSON.stringify({status: 'error', message: 'Wrong e-mail or password.'})), 'Wrong e-mail or password.'],
    ['a server failure', reply(500, 'oops'), 'An error occurred. Please try again'],
  ])('hands on %s and saves nothing', async (_case, script, message) => {
    server.answer(script);
    expect(await emailSignInRequest('ann@example.com', 'secret1')).toEqual({status: 'error', message});
    expect(saves()).toEqual([]);
  });
});

describe('Facebook and Apple when the provider does not sign in', () => {
  it('asks Facebook for the profile and e-mail, then the profile fields', async () => {
    await fbLoginRequest();
    expect(fakeFacebook.logIns).toEqual([['public_profile', 'email']]);
    // The profile is asked for with the token that the log-in gave, so the log-in has to come
    // first.
    expect(fakeFacebook.graphRequests).toEqual([
      {graphPath: '/me', config: {accessToken: 'fb-token-1', parameters: {fields: {string: FACEBOOK_PROFILE_FIELDS}}}},
    ]);
  });

  it('asks Apple for the name and the e-mail', async () => {
    await appleSignInRequest();
    expect(fakeAppleAuth.requests).toEqual([{requestedOperation: 1, requestedScopes: [1, 0]}]);
  });

  // Each arrange step changes one answer of a fake and leaves the others at their defaults, so the
  // failure comes from that step alone. An error from Facebook passes on its own message, while a
  // cancelled log-in and a failed Apple request give the same fixed text.
  it.each<[string, () => void, () => Promise<SignInReply>, string]>([
    ['Facebook cancelled', () => (fakeFacebook.answers.login = 'cancelled'), () => fbLoginRequest(), SIGN_IN_TEXTS.emailNotAllowed],
    ['Facebook failed', () => (fakeFacebook.answers.login = new Error('Facebook is unavailable')), () => fbLoginRequest(), 'Facebook is unavailable'],
    ['Facebook gave no token', () => (fakeFacebook.answers.accessToken = null), () => fbLoginRequest(), SIGN_IN_TEXTS.facebookNoToken],
    [
      'the Facebook profile failed',
      () => (fakeFacebook.answers.profile = {error: {message: 'Session expired'}}),
      () => fbLoginRequest(),
      'Session expired',
    ],
    ['Apple cancelled or failed', () => (fakeAppleAuth.answer = new Error('1001')), () => appleSignInRequest(), SIGN_IN_TEXTS.emailNotAllowed],
  ])('%s: an error answer, no request and nothing saved', async (_case, arrange, request, message) => {
    arrange();
    // The request resolves with an error answer instead of rejecting, so a caller needs just one
    // path for both providers' failures.
    expect(await request()).toEqual({status: 'error', message});
    expect(server.requests).toEqual([]);
    expect(saves()).toEqual([]);
  });

  // Members that the provider leaves out or gives as null are sent as empty strings, so the keys
  // are still in the body.
  it.each<[string, () => void, () => Promise<SignInReply>, Record<string, unknown>]>([
    [
      'a Facebook profile without e-mail sends an empty one',
      () => (fakeFacebook.answers.profile = {result: {id: 'fb-2', name: 'No Mail'}}),
      () => fbLoginRequest(),
      {email: '', facebookId: 'fb-2', name: 'No Mail', firstName: '', lastName: '', ageRange: '', gender: ''},
    ],
    [
      'an Apple sign-in after the first gives no e-mail or name',
      () => (fakeAppleAuth.answer = {user: 'apple-user-1', email: null, fullName: null, identityToken: 'tok'}),
      () => appleSignInRequest(),
      {appleId: 'apple-user-1', email: '', name: '', identityToken: 'tok'},
    ],
  ])('%s', async (_case, arrange, request, fields) => {
    arrange();
    await request();
    // A partial match, because the body also holds fields, such as the device's, that these rows
    // do not list.
    expect(sentBody().user).toMatchObject(fields);
  });
});
