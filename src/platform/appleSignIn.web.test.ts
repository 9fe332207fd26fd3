import {newGuestSession, requestJson} from '../../server/testing/requests';
import {useFakeTimersWithRealIO} from '../testing/fakeTimers';
import {openedPopup, pageMessage, pickedOnPage, popupTestBed, type PopupStandIn} from '../testing/identityPopupWindow.web';
import {appleSignInService, APPLE_CANCELLED_CODE} from './appleSignIn.web';
import {CLOSED_CHECK_MS} from './web/identityPopup.web';

// Sign in with Apple in the browser, against the back-end's local identity provider; the pop-up's
// page is played by the test with the provider's own token route.

const bed = popupTestBed();

describe('Sign in with Apple in the browser', () => {
  it('hands back the credential, whose token signs in at the back-end', async () => {
    const credential = appleSignInService(bed.server.url).signIn();
    const popup = await openedPopup(bed.browser);
    expect(popup.url).toContain('/identity/apple/sign-in?state=');
    bed.browser.deliver({origin: bed.server.url, source: popup, data: await pickedOnPage(bed.server.url, popup, 'apple', {name: 'Apple Person', email: ''})});
    const got = await credential;
    // The empty e-mail comes back as null, and the one name is split into given and family name.
    expect(got).toEqual({user: expect.any(String), email: null, fullName: {givenName: 'Apple', familyName: 'Person'}, identityToken: expect.any(String)});

    const signedIn = await requestJson(bed.server.url, 'POST', '/rest/user/auth-apple', {
      sessionId: await newGuestSession(bed.server.url),
      body: {user: {appleId: got.user, identityToken: got.identityToken, name: 'Apple Person'}},
    });
    expect(signedIn.body).toMatchObject({status: 'success'});
  });

  it.each([
    ['the page cancelled', (popup: PopupStandIn) => bed.browser.deliver({origin: bed.server.url, source: popup, data: pageMessage(popup, 'apple', {cancelled: true})})],
    ['the pop-up was closed', (popup: PopupStandIn) => popup.close()],
  ])('rejects as the native library does a cancel when %s', async (_name, act) => {
    useFakeTimersWithRealIO();
    const credential = appleSignInService(bed.server.url).signIn();
    // Attached before the pop-up acts, so the rejection already has a handler when it comes.
    const refused = expect(credential).rejects.toMatchObject({code: APPLE_CANCELLED_CODE});
    act(await openedPopup(bed.browser));
    // A closed window sends no message, so the clock is moved on by the check interval for the
    // closing to be noticed.
    await jest.advanceTimersByTimeAsync(CLOSED_CHECK_MS);
    await refused;
  });
});
