/*
 * Plays the whole browser login: logIn opens a pop-up, the test delivers the message that the
 * pop-up's page would post, and the service answers with an outcome and keeps the token. One
 * shared bed supplies the browser and the server. The later cases check that foreign messages are
 * ignored, and how cancelled, failed and blocked logins end.
 */
import {newGuestSession, requestJson} from '../../server/testing/requests';
import {useFakeTimersWithRealIO} from '../testing/fakeTimers';
import {openedPopup, pageMessage, pickedOnPage, popupTestBed, type PopupStandIn} from '../testing/identityPopupWindow.web';
import {facebookLoginService} from './facebookLogin.web';
import {CLOSED_CHECK_MS, POPUP_TEXTS} from './web/identityPopup.web';

// The browser's Facebook login against the back-end's local identity provider; the pop-up's
// page is played by the test with the provider's own token route.

const bed = popupTestBed();

describe('Facebook login in the browser', () => {
  it('logs in through the provider pop-up, reads the profile, and the token signs in at the back-end', async () => {
    // The address is given with a trailing slash, yet the pop-up's address below must have a
    // single slash before "identity".
    const service = facebookLoginService(`${bed.server.url}/`);
    // The outcome is not awaited here: it settles only after the test delivers the page's message,
    // so awaiting it now would hang.
    const outcome = service.logIn(['public_profile', 'email']);
    const popup = await openedPopup(bed.browser);
    expect(popup).toMatchObject({name: 'reelio-identity', features: 'popup,width=480,height=640'});
    expect(popup.url).toMatch(new RegExp(`^${bed.server.url}/identity/facebook/sign-in\\?state=[0-9a-f]{32}$`));

    bed.browser.deliver({origin: bed.server.url, source: popup, data: await pickedOnPage(bed.server.url, popup, 'facebook', {name: 'Web Person', email: 'web@example.com'})});
    await expect(outcome).resolves.toBe('loggedIn');
    const token = (await service.currentAccessToken())!;
    await expect(service.requestProfile(token, 'id,name,email,first_name,last_name')).resolves.toMatchObject({name: 'Web Person', email: 'web@example.com', first_name: 'Web'});

    const signedIn = await requestJson(bed.server.url, 'POST', '/rest/user/fblogin', {sessionId: await newGuestSession(bed.server.url), body: {user: {facebookAuthToken: token}}});
    expect(signedIn.body).toMatchObject({status: 'success', hasMosas: false});
  });

  it('rejects a profile request with a token the provider does not know', async () => {
    await expect(facebookLoginService(bed.server.url).requestProfile('made-up', 'id')).rejects.toThrow('Your Facebook profile could not be read. Please try again.');
  });

  // Each row spoils one thing in an otherwise good message, so a failing row names the check that
  // let it through. The state of 32 f's has the right shape but belongs to no login started here.
  it.each<[string, (popup: PopupStandIn, good: Record<string, unknown>) => {origin: string; source: unknown; data: unknown}]>([
    ['another origin', (popup, good) => ({origin: 'http://127.0.0.1:1', source: popup, data: good})],
    ['another window', (_popup, good) => ({origin: bed.server.url, source: {}, data: good})],
    ['another sender', (popup, good) => ({origin: bed.server.url, source: popup, data: {...good, source: 'someone'}})],
    ['another provider', (popup, good) => ({origin: bed.server.url, source: popup, data: {...good, provider: 'apple'}})],
    ['another attempt', (popup, good) => ({origin: bed.server.url, source: popup, data: {...good, state: 'f'.repeat(32)}})],
    ['no object', (popup) => ({origin: bed.server.url, source: popup, data: 'loggedIn'})],
  ])('ignores a message from %s, and a pop-up closed afterwards is a cancel', async (_name, message) => {
    useFakeTimersWithRealIO();
    const service = facebookLoginService(bed.server.url);
    const outcome = service.logIn([]);
    const popup = await openedPopup(bed.browser);
    bed.browser.deliver(message(popup, await pickedOnPage(bed.server.url, popup, 'facebook', {name: 'Not Me', email: ''})));
    // The close comes after the message: had the message been accepted, the outcome would be
    // 'loggedIn' and not 'cancelled'.
    popup.close();
    // Moves the fake clock by CLOSED_CHECK_MS, by which time the closed window must have been
    // noticed.
    await jest.advanceTimersByTimeAsync(CLOSED_CHECK_MS);
    await expect(outcome).resolves.toBe('cancelled');
    // An ignored message must leave no token behind either.
    await expect(service.currentAccessToken()).resolves.toBeUndefined();
  });

  // The last row's empty accessToken is not a login: logIn takes it for a failure and, with no
  // error text from the page, shows POPUP_TEXTS.failed.
  it.each([
    ['the page cancelled', {cancelled: true}, 'cancelled'],
    ['the page failed', {error: 'The provider is having a bad day.'}, new Error('The provider is having a bad day.')],
    ['the page sent nothing usable', {accessToken: ''}, new Error(POPUP_TEXTS.failed)],
  ])('answers what the page sent when %s', async (_name, result, expected) => {
    const outcome = facebookLoginService(bed.server.url).logIn([]);
    const popup = await openedPopup(bed.browser);
    bed.browser.deliver({origin: bed.server.url, source: popup, data: pageMessage(popup, 'facebook', result)});
    await (expected instanceof Error ? expect(outcome).rejects.toThrow(expected.message) : expect(outcome).resolves.toBe(expected));
  });

  it('says to allow pop-ups when the browser blocks the window', async () => {
    // Has to come before logIn, which asks for the window.
    bed.browser.blockNext();
    await expect(facebookLoginService(bed.server.url).logIn([])).rejects.toThrow(POPUP_TEXTS.blocked);
  });
});
