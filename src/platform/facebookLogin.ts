/*
 * Wraps the Facebook SDK's login, token lookup and callback-style profile request in promises.
 * Login answers only how it ended. The token stays with the SDK, so a caller fetches it through
 * currentAccessToken and hands it to requestProfile.
 */
import {AccessToken, GraphRequest, GraphRequestManager, LoginManager} from 'react-native-fbsdk-next';

import type {FacebookLoginService, FacebookProfile} from './facebookLogin.types';

export type {FacebookLogInOutcome, FacebookLoginService, FacebookProfile} from './facebookLogin.types';

export const PROFILE_FAILED_TEXT = 'Your Facebook profile could not be read. Please try again.';

function errorText(error: unknown, fallback: string): string {
  const message = error && typeof error === 'object' ? (error as {message?: unknown}).message : undefined;
  // A message of only spaces counts as none: {message: ' '} trims to '' and the fallback is
  // returned.
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** The Facebook SDK on the phone; the back-end's address matters only to the browser's stand-in. */
export function facebookLoginService(_backendHost: string): FacebookLoginService {
  return {
    async logIn(permissions) {
      const result = await LoginManager.logInWithPermissions([...permissions]);
      return result.isCancelled ? 'cancelled' : 'loggedIn';
    },
    async currentAccessToken() {
      const token = await AccessToken.getCurrentAccessToken();
      // An empty token becomes undefined too, so callers have one case to check.
      return token?.accessToken || undefined;
    },
    requestProfile(accessToken, fields) {
      return new Promise<FacebookProfile>((resolve, reject) => {
        const request = new GraphRequest('/me', {accessToken, parameters: {fields: {string: fields}}}, (error, result) => {
          // A reply with neither error nor result rejects as well, with PROFILE_FAILED_TEXT,
          // instead of resolving to an empty profile.
          if (error || !result) {
            reject(new Error(errorText(error, PROFILE_FAILED_TEXT)));
          } else {
            resolve(result as FacebookProfile);
          }
        });
        new GraphRequestManager().addRequest(request).start();
      });
    },
  };
}
