/*
 * Signs in through a pop-up and keeps the token in a variable of the service object. A token
 * therefore belongs to the service that logged in: a second service, or a reloaded page, starts
 * without one. The profile is read with whatever token the caller passes, not with the kept one.
 */
import type {FacebookLoginService, FacebookProfile} from './facebookLogin.types';
import {errorOf, isCancel, POPUP_TEXTS, signInThroughPopup} from './web/identityPopup.web';

export type {FacebookLoginService, FacebookLogInOutcome, FacebookProfile} from './facebookLogin.types';

// Facebook login in the browser, over the back-end's local identity provider: its pop-up gives
// an access token, and its Graph-like profile route reads it.

const PROFILE_FAILED = 'Your Facebook profile could not be read. Please try again.';

export function facebookLoginService(backendHost: string): FacebookLoginService {
  // Drops any path or trailing slash; an address that cannot be parsed throws here, before any
  // login.
  const origin = new URL(backendHost).origin;
  let accessToken: string | undefined;
  return {
    async logIn() {
      const result = await signInThroughPopup(backendHost, 'facebook');
      if (isCancel(result)) {
        return 'cancelled';
      }
      if (typeof result.accessToken !== 'string' || result.accessToken === '') {
        throw new Error(errorOf(result) ?? POPUP_TEXTS.failed);
      }
      // Reached only with a usable token, so a cancelled or failed login leaves the earlier one in
      // place.
      accessToken = result.accessToken;
      return 'loggedIn';
    },
    currentAccessToken: async () => accessToken,
    async requestProfile(token, fields) {
      let reply: Response;
      try {
        reply = await fetch(`${origin}/identity/facebook/me?fields=${encodeURIComponent(fields)}`, {headers: {authorization: `Bearer ${token}`, accept: 'application/json'}});
      } catch {
        throw new Error(PROFILE_FAILED);
      }
      // A body that is not JSON becomes undefined and fails the check below with the same text.
      const body: unknown = await reply.json().catch(() => undefined);
      if (!reply.ok || typeof body !== 'object' || body === null) {
        throw new Error(PROFILE_FAILED);
      }
      return body as FacebookProfile;
    },
  };
}
