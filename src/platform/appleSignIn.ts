import {NativeModules} from 'react-native';
import type {appleAuth as LibraryAppleAuth} from '@invertase/react-native-apple-authentication';

import type {AppleSignInService} from './appleSignIn.types';

export type {AppleCredential, AppleSignInService} from './appleSignIn.types';

type AppleAuthModuleClass = new (nativeModule: unknown, version: string) => typeof LibraryAppleAuth;

// Only the library's sign-in module: its entry also loads its button, which needs prop-types,
// a package the library uses without declaring it. The module is what the entry builds too.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const AppleAuthModule = (require('@invertase/react-native-apple-authentication/lib/AppleAuthModule') as {default: AppleAuthModuleClass}).default;
const appleAuth = new AppleAuthModule(NativeModules.RNAppleAuthModule, '2.5.1');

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
