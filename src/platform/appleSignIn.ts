import {appleAuth} from '@invertase/react-native-apple-authentication';

import type {AppleSignInService} from './appleSignIn.types';

export type {AppleCredential, AppleSignInService} from './appleSignIn.types';

/** Sign in with Apple on the phone; the back-end's address matters only to the browser's stand-in. */
export function appleSignInService(_backendHost: string): AppleSignInService {
  return {
    async signIn() {
      const response = await appleAuth.performRequest({
        requestedOperation: appleAuth.Operation.LOGIN,
        // The full name first: asked the other way round the name may not come back.
        requestedScopes: [appleAuth.Scope.FULL_NAME, appleAuth.Scope.EMAIL],
      });
      return {user: response.user, email: response.email, fullName: response.fullName, identityToken: response.identityToken};
    },
  };
}
