import {newGuestSession, requestJson} from '../../server/testing/requests';
import {startTestServer, type TestServer} from '../../server/testing/testServer';
import {useFakeTimersWithRealIO} from '../testing/fakeTimers';
import {installWindowStandIn, openedPopup, pageMessage, pickedOnPage, type PopupStandIn, type WindowStandIn} from '../testing/identityPopupWindow.web';
import {appleSignInService, APPLE_CANCELLED_CODE} from './appleSignIn.web';
import {CLOSED_CHECK_MS} from './web/identityPopup.web';

// Sign in with Apple in the browser, against the back-end's local identity provider; the pop-up's
// page is played by the test with the provider's own token route.

let server: TestServer;
let browser: WindowStandIn;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  browser = installWindowStandIn();
});
afterEach(() => {
  browser.restore();
  jest.useRealTimers();
});

describe('Sign in with Apple in the browser', () => {
  it('hands back the credential, whose token signs in at the back-end', async () => {
    const credential = appleSignInService(server.url).signIn();
    const popup = await openedPopup(browser);
    expect(popup.url).toContain('/identity/apple/sign-in?state=');
    browser.deliver({origin: server.url, source: popup, data: await pickedOnPage(server.url, popup, 'apple', {name: 'Apple Person', email: ''})});
    const got = await credential;
    expect(got).toEqual({user: expect.any(String), email: null, fullName: {givenName: 'Apple', familyName: 'Person'}, identityToken: expect.any(String)});

    const signedIn = await requestJson(server.url, 'POST', '/rest/user/auth-apple', {
      sessionId: await newGuestSession(server.url),
      body: {user: {appleId: got.user, identityToken: got.identityToken, name: 'Apple Person'}},
    });
    expect(signedIn.body).toMatchObject({status: 'success'});
  });

  it.each([
    ['the page cancelled', (popup: PopupStandIn) => browser.deliver({origin: server.url, source: popup, data: pageMessage(popup, 'apple', {cancelled: true})})],
    ['the pop-up was closed', (popup: PopupStandIn) => popup.close()],
  ])('rejects as the native library does a cancel when %s', async (_name, act) => {
    useFakeTimersWithRealIO();
    const credential = appleSignInService(server.url).signIn();
    const refused = expect(credential).rejects.toMatchObject({code: APPLE_CANCELLED_CODE});
    act(await openedPopup(browser));
    await jest.advanceTimersByTimeAsync(CLOSED_CHECK_MS);
    await refused;
  });
});
