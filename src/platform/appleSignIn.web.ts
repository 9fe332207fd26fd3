import type {AppleCredential, AppleSignInService} from './appleSignIn.types';
import {errorOf, isCancel, POPUP_TEXTS, signInThroughPopup} from './web/identityPopup.web';

export type {AppleCredential, AppleSignInService} from './appleSignIn.types';

// Sign in with Apple in the browser, over the back-end's local identity provider's pop-up.

/** The code the native library gives a cancelled sign-in, so that callers tell it apart the same way. */
export const APPLE_CANCELLED_CODE = '1001';

export class AppleSignInCancelled extends Error {
  readonly code = APPLE_CANCELLED_CODE;
  constructor() {
    super('The sign-in with Apple was cancelled.');
    this.name = 'AppleSignInCancelled';
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export function appleSignInService(backendHost: string): AppleSignInService {
  return {
    async signIn(): Promise<AppleCredential> {
      const result = await signInThroughPopup(backendHost, 'apple');
      if (isCancel(result)) {
        throw new AppleSignInCancelled();
      }
      if (typeof result.user !== 'string' || typeof result.identityToken !== 'string' || result.identityToken === '') {
        throw new Error(errorOf(result) ?? POPUP_TEXTS.failed);
      }
      const name = (typeof result.fullName === 'object' && result.fullName !== null ? result.fullName : {}) as Record<string, unknown>;
      return {
        user: result.user,
        email: textOrNull(result.email),
        fullName: {givenName: textOrNull(name.givenName), familyName: textOrNull(name.familyName)},
        identityToken: result.identityToken,
      };
    },
  };
}
