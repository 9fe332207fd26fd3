/*
 * Drives the real ServiceClient over HTTP against a scripted server, so that both what the client
 * sends and what it makes of each reply are checked at the wire. A test may first script a reply
 * with server.answer, then calls an operation and looks at the resolved outcome, at the recorded
 * server.requests, or at both. Failures are mostly expected as resolved values with status
 * "error"; the silent variant of getMyMosa is the exception and rejects. The last group leaves the
 * server out and feeds values straight to readApiResponse.
 */
import {Platform} from 'react-native';

import {eventually} from '../../server/testing/eventually';
import {RLApi} from '../app/host/RLApi';
import {useFakeTimersWithRealIO} from '../testing/fakeTimers';
import {GARBAGE, everyMember} from '../testing/readerGarbage';
import {rawReply, reply, unreachableUrl} from '../testing/scriptedServer';
import {scriptedServerTestHooks} from '../testing/scriptedServerTestHooks';
import {ENDPOINTS} from './endpoints';
import {GENERIC_ERROR_TEXT, LOGGED_OUT_TEXT, REQUEST_TIMEOUT_MS, ServiceClient, readApiResponse} from './ServiceClient';

/**
 * The argument is the session id that the header test later expects on its first request. The
 * recorded requests have to start empty for each test, because several read requests[0] or count
 * exactly one.
 */
const server = scriptedServerTestHooks('session-under-test');

describe('outcome rules', () => {
  // toApiResponse settles 403, 404 and 500 before it looks at the body, so their JSON is ignored;
  // other codes, 502 included, go through the JSON reader. An unshowable message therefore ends in
  // two ways: a 400 with "<h1>Bad</h1>" loses only its message and keeps code 4, while a 404 with
  // "<b>gone</b>" has no other members to keep and falls back to the generic text.
  it.each([
    ['a JSON object with 200', reply(200, '{"status":"success","items":[1]}'), {status: 'success', items: [1]}],
    ['a 200 that is not JSON', reply(200, '<html>oops</html>', undefined, 'text/html'), {status: 'error', message: GENERIC_ERROR_TEXT}],
    ['a 200 with JSON that is not an object', reply(200, 'null'), {status: 'error', message: GENERIC_ERROR_TEXT}],
    [
      'a 400 with the server\'s own error',
      reply(400, '{"status":"error","message":"Name is too long"}'),
      {status: 'error', message: 'Name is too long'},
    ],
    ['a 403', reply(403, '{"status":"error","message":"whatever"}'), {status: 'error', message: LOGGED_OUT_TEXT}],
    ['a 404 with a status text', reply(404, '', 'This Mosa could not be found.'), {status: 'error', message: 'This Mosa could not be found.'}],
    ['a 404 with an empty status text', rawReply('HTTP/1.1 404 ', '{}'), {status: 'error', message: GENERIC_ERROR_TEXT}],
    ['a 500 even with a JSON message', reply(500, '{"status":"error","message":"stack trace"}'), {status: 'error', message: GENERIC_ERROR_TEXT}],
    ['a 502 from a proxy', reply(502, 'Bad gateway', undefined, 'text/plain'), {status: 'error', message: GENERIC_ERROR_TEXT}],
    // A message no person should read is left out, and the screen says what it says for none.
    ['a 400 whose message is a page', reply(400, '{"status":"error","message":"<h1>Bad</h1>","code":4}'), {status: 'error', code: 4}],
    ['a 409 whose message is a dump', reply(409, '{"status":"error","message":"{\\"a\\":undefined}"}'), {status: 'error'}],
    ['a 404 whose status text is markup', reply(404, '', '<b>gone</b>'), {status: 'error', message: GENERIC_ERROR_TEXT}],
  ])('%s', async (_case, script, expected) => {
    server.answer(script);
    // toEqual treats a member that is undefined like one that is absent, so the rows without a
    // message accept either form.
    await expect(ServiceClient.getMyMosa()).resolves.toEqual(expected);
  });

  it('gives up on a reply that never ends once its time is up', async () => {
    // The fake clock must be in place before the call, since fetchWithin sets its timer as soon as
    // it starts. Socket traffic stays real, so the request still reaches the server.
    useFakeTimersWithRealIO();
    // Headers and half an object are sent and the response is never ended. The fetch itself can
    // then succeed while reply.json() keeps waiting, which shows that the time limit covers
    // reading the body as well as the arrival of the headers.
    server.answer((_request, response) => {
      response.writeHead(200, {'Content-Type': 'application/json'});
      response.write('{"status":"success"');
    });
    try {
      const outcome = ServiceClient.getMyMosa();
      // Moving the clock earlier could abort a request that had not yet reached the server, and
      // the test would pass without touching the unfinished reply.
      await eventually(() => server.requests.length === 1);
      // Advancing by exactly the limit is enough to fire the timer. The abort rejects the pending
      // read, and the catch in send turns that into the generic error.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await expect(outcome).resolves.toEqual({status: 'error', message: GENERIC_ERROR_TEXT});
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would leak into later tests.
      jest.useRealTimers();
    }
  });

  it('turns a transport failure into the generic error text', async () => {
    // The host is read from RLApi at each request, so the change takes effect on the very next
    // call.
    RLApi.host = await unreachableUrl();
    await expect(ServiceClient.getWelcomeConfigDetails()).resolves.toEqual({status: 'error', message: GENERIC_ERROR_TEXT});
  });
});

describe('requests', () => {
  it('carry the standard headers, read from the session when each request is built', async () => {
    await ServiceClient.getMosaTheme();
    // Changed between two calls of the same client: a header set built once and kept would still
    // carry the old id on the second request.
    RLApi.sessionId = 'after-session-change';
    await ServiceClient.getMosaTheme();
    const [first, second] = server.requests;
    expect(first.method).toBe('GET');
    expect(first.url).toBe('/rest/theme?version=5');
    // Names are in lower case because Node's HTTP server reports incoming headers that way.
    // toMatchObject leaves room for headers the transport adds itself, such as host.
    expect(first.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      sessionid: 'session-under-test',
      'x-v': expect.any(String),
      'x-t': Platform.OS === 'ios' ? '1' : '2',
    });
    expect(second.headers.sessionid).toBe('after-session-change');
  });

  it('lets a caller\'s Content-Type replace the standard one, whatever its case', async () => {
    // The name differs from the standard "Content-Type" only in case. mergeHeaders deletes the
    // standard entry before adding this one; if both keys stayed, fetch would join them into one
    // value, "application/json, text/plain".
    await ServiceClient.createMosa('{"name":"x"}', {'content-type': 'text/plain', 'X-Resource-Id': 'r-1'});
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('text/plain');
    expect(request.headers['x-resource-id']).toBe('r-1');
    expect(request.body).toBe('{"name":"x"}');
  });

  it('sends DELETE with the standard headers only', async () => {
    await ServiceClient.deleteProducerMosa(12);
    const [request] = server.requests;
    expect(request.method).toBe('DELETE');
    expect(request.url).toBe('/rest/mosa/12');
    // Filtering on "x-" sets aside what the transport adds. No third name may appear, as the
    // DELETE method takes no extra headers.
    expect(Object.keys(request.headers).filter((name) => name.startsWith('x-')).sort()).toEqual(['x-t', 'x-v']);
  });

  // Each value must stay a single path segment or query value. Unescaped, "AB/../1?x" would be
  // normalised to the segment "1" with a query "x", and "7&mosaId=8" would add a second mosaId
  // parameter. Escaping turns "&" into %26 and "=" into %3D, while a plain number such as 42
  // passes unchanged.
  it.each([
    ['an invitation code', () => ServiceClient.getActorMosaDetails('AB/../1?x', '{}'), '/rest/mosa/check-invite/AB%2F..%2F1%3Fx'],
    ['an id in a query', () => ServiceClient.getPhotoListings('7&mosaId=8'), '/rest/listings?mosaId=7%26mosaId%3D8'],
    ['a build number', () => ServiceClient.getSettingInfo('1 2'), '/rest/user/settings-screen?build=1%202'],
    ['a numeric id', () => ServiceClient.getMosaPreviewDetail(42), '/rest/mosa/42/detail'],
  ])('escapes %s put into the address', async (_case, call, path) => {
    await call();
    expect(server.requests[0].url).toBe(path);
  });

  // The address is the host with the path appended as text, so a path starting with "@" could turn
  // the host into the user part of an address on another server, and the session header would go
  // there.
  it.each(['@evil.example/steal', 'https://evil.example/x', '//evil.example/x', '', undefined])(
    'refuses the server-given path %p without sending anything',
    async (path) => {
      // The cast lets undefined past the compiler; the check that matters is the one isServerPath
      // makes at run time.
      await expect(ServiceClient.getGeneralScreen(path as string)).resolves.toEqual({status: 'error', message: GENERIC_ERROR_TEXT});
      await expect(ServiceClient.fieldDataSaveInfo(path as string, '{}')).resolves.toMatchObject({status: 'error'});
      // A request that was sent and failed would resolve to the same error, so only the empty list
      // proves that the path was refused beforehand.
      expect(server.requests).toHaveLength(0);
    },
  );

  it('follows a server-given path on the back-end', async () => {
    await ServiceClient.getContentListing('/rest/content/list?page=2');
    // The query arrives untouched: a path given by the server is not escaped again, unlike the ids
    // above.
    expect(server.requests[0].url).toBe('/rest/content/list?page=2');
  });
});

describe('getMyMosaSilently', () => {
  it('gives the parsed body whatever the status', async () => {
    // The same reply through getMyMosa would give the generic text, because toApiResponse drops
    // the body of a 500. The silent variant bypasses that step and returns what reply.json()
    // yields.
    server.answer(reply(500, '{"status":"error","message":"busy"}'));
    await expect(ServiceClient.getMyMosaSilently()).resolves.toEqual({status: 'error', message: 'busy'});
  });

  it('lets an unreadable body reach the caller as a failure', async () => {
    server.answer(reply(200, 'not json', undefined, 'text/plain'));
    // Nothing on this route catches the parse error. Any rejection reason will do, as its type and
    // wording belong to the JSON parser.
    await expect(ServiceClient.getMyMosaSilently()).rejects.toBeDefined();
  });
});

// The whole endpoint table: each operation with the method and address it must reach.
const ENDPOINT_TABLE: Array<[string, string, string, (client: typeof ServiceClient) => Promise<unknown>]> = [
  ['getMyMosa', 'GET', '/rest/mosanew?version=2', (c) => c.getMyMosa()],
  ['getMosaDetails', 'GET', '/rest/mosa/5/edit', (c) => c.getMosaDetails(5)],
  ['getMosaPreviewDetail', 'GET', '/rest/mosa/5/detail', (c) => c.getMosaPreviewDetail(5)],
  ['getInvitationCode', 'GET', '/rest/mosa/5', (c) => c.getInvitationCode(5)],
  ['createMosa', 'POST', '/rest/mosa', (c) => c.createMosa('{}')],
  ['updateMosa', 'PUT', '/rest/mosa/5', (c) => c.updateMosa(5, '{}')],
  ['processMosa', 'PUT', '/rest/mosa/5/new-finalize', (c) => c.processMosa(5, '{}')],
  ['upgradeMosa', 'POST', '/rest/mosa/5/upgrade', (c) => c.upgradeMosa(5)],
  ['deleteProducerMosa', 'DELETE', '/rest/mosa/5', (c) => c.deleteProducerMosa(5)],
  ['deleteActorMosa', 'POST', '/updateactor/invitation/mosa/5/remove-actor-mosa', (c) => c.deleteActorMosa(5)],
  ['sendReleaseDateInfo', 'PUT', '/rest/mosa/5/release-info', (c) => c.sendReleaseDateInfo(5, '{}')],
  ['getRecipients', 'GET', '/rest/mosa/5/recipients', (c) => c.getRecipients(5)],
  ['updateRecipients', 'PUT', '/rest/mosa/5/recipients', (c) => c.updateRecipients(5, '{}')],
  ['YardSign', 'GET', '/rest/mosa/5/sign-agent', (c) => c.YardSign(5)],
  ['uploadYardFieldValue', 'PUT', '/rest/mosa/5/sign-agent', (c) => c.uploadYardFieldValue(5, '{}')],
  ['uploadListingPhoto', 'POST', '/rest/mosa/5/addurls', (c) => c.uploadListingPhoto(5, '{}')],
  ['getActorMosaDetails', 'POST', '/rest/mosa/check-invite/ABCDE', (c) => c.getActorMosaDetails('ABCDE', '{}')],
  ['getMosaTheme', 'GET', '/rest/theme?version=5', (c) => c.getMosaTheme()],
  ['getThemeList', 'GET', '/rest/theme/3/theme-animation-v2', (c) => c.getThemeList(3)],
  ['getThemeAnimationDetails', 'POST', '/rest/theme-animation/9', (c) => c.getThemeAnimationDetails(9, '{}')],
  ['setAudioOption', 'POST', '/rest/video/audio-option', (c) => c.setAudioOption('{}')],
  ['updateMosaVideosOrder', 'PUT', '/rest/video/rearrange', (c) => c.updateMosaVideosOrder('{}')],
  ['deleteMosaVideo', 'DELETE', '/rest/actorvideo/8', (c) => c.deleteMosaVideo(8)],
  ['getUploadVideopath', 'POST', '/rest/video/upload-path', (c) => c.getUploadVideopath('{}')],
  ['videoUpload', 'POST', '/rest/video/update-status', (c) => c.videoUpload('{}')],
  ['getPhotoListings', 'GET', '/rest/listings?mosaId=5', (c) => c.getPhotoListings(5)],
  ['getPhotoAlbumListings', 'GET', '/rest/listing/4/photos', (c) => c.getPhotoAlbumListings(4)],
  ['getContentListing', 'GET', '/rest/content/x', (c) => c.getContentListing('/rest/content/x')],
  ['getTutorials', 'GET', '/rest/tutorial', (c) => c.getTutorials()],
  ['sendMailToUs', 'POST', '/rest/feedback', (c) => c.sendMailToUs('{}')],
  ['getBusinessInfo', 'POST', '/rest/organization/needs-info-v2', (c) => c.getBusinessInfo('{}')],
  ['getWelcomeConfigDetails', 'GET', '/rest/config/welcome-screen', (c) => c.getWelcomeConfigDetails()],
  ['getAdInfoAfterWatchVideo', 'GET', '/rest/popup?action=watchVideo&videoId=8', (c) => c.getAdInfoAfterWatchVideo(8)],
  ['getAdInfoAfterWatchMosa', 'GET', '/rest/popup?action=watchMosa&mosaId=5', (c) => c.getAdInfoAfterWatchMosa(5)],
  ['sendAdSignUpConfirmStatus', 'POST', '/rest/ad/offer-1', (c) => c.sendAdSignUpConfirmStatus('offer-1', '{}')],
  ['saveActorDetailsInfo', 'PUT', '/rest/user', (c) => c.saveActorDetailsInfo('{}')],
  ['signInWithCredential', 'POST', '/rest/user/login', (c) => c.signInWithCredential('{}')],
  ['signUpWithCredential', 'POST', '/rest/user/register-react', (c) => c.signUpWithCredential('{}')],
  ['signInWithFaceBook', 'POST', '/rest/user/fblogin', (c) => c.signInWithFaceBook('{}')],
  ['signInwithAppleId', 'POST', '/rest/user/auth-apple', (c) => c.signInwithAppleId('{}')],
  ['resetPassword', 'POST', '/rest/user/reset-password', (c) => c.resetPassword('{}')],
  ['getUserInfo', 'GET', '/rest/user/settings', (c) => c.getUserInfo()],
  ['getSettingInfo', 'GET', '/rest/user/settings-screen?build=311', (c) => c.getSettingInfo(311)],
  ['getGeneralScreen', 'GET', '/rest/screen/about', (c) => c.getGeneralScreen('/rest/screen/about')],
  ['fieldDataSaveInfo', 'PUT', '/rest/screen/about', (c) => c.fieldDataSaveInfo('/rest/screen/about', '{}')],
];

describe('the endpoint table', () => {
  it('lists exactly the operations the client offers', () => {
    // Adding an entry to ENDPOINTS without a row in the table fails here, and so does a row listed
    // twice. getMyMosaSilently is added by hand because it has no row; both sides are sorted, so
    // order is free.
    expect(Object.keys(ENDPOINTS).sort()).toEqual([...ENDPOINT_TABLE.map(([name]) => name), 'getMyMosaSilently'].sort());
  });

  it.each(ENDPOINT_TABLE)('%s is %s %s', async (name, method, path, call) => {
    await call(ServiceClient);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({method, url: path});
    // The check before this sees only what went over the wire. This one ties the method to the
    // entry of the same name, which would catch an operation that sends the right method by
    // looking up a different entry.
    expect(ENDPOINTS[name as keyof typeof ENDPOINTS].method).toBe(method);
  });
});

// The envelope alone; how whole replies (status codes, bodies that are not JSON) become one is
// under "outcome rules".
describe('the reply envelope', () => {
  // Members the envelope does not know, such as goHost, pass through. A status that is missing or
  // not text becomes "", whereas a message that is not text is dropped, having no default. A list
  // or null gives undefined, which toApiResponse then answers with the generic error.
  it.each([
    ['a success with its members kept', {status: 'success', items: [1], goHost: 'x'}, {status: 'success', items: [1], goHost: 'x'}],
    ['a failure with its message', {status: 'error', message: 'Name is too long'}, {status: 'error', message: 'Name is too long'}],
    ['no status, which matches no status a screen looks for', {items: []}, {status: '', items: []}],
    ['a status and message that are not text', {status: 1, message: {text: 'x'}}, {status: ''}],
    ['a list', [{status: 'success'}], undefined],
    ['null', null, undefined],
  ])('%s', (_case, value, expected) => {
    expect(readApiResponse(value)).toEqual(expected);
  });

  // Each value is wrapped in its own row so that it arrives as one argument, even when it is
  // itself a list that it.each would otherwise spread.
  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(() => readApiResponse(value)).not.toThrow();
    // The same value is tried again as a member, since a reader can accept the outer object and
    // still trip over what is inside it.
    expect(() => readApiResponse(everyMember(['status', 'message'], value))).not.toThrow();
  });
});
