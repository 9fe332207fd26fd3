/** What Sign in with Apple hands back; Apple gives the e-mail and name only on the first sign-in. */
export type AppleCredential = {
  user: string;
  email?: string | null;
  fullName?: {
    givenName?: string | null;
    middleName?: string | null;
    familyName?: string | null;
    nickname?: string | null;
  } | null;
  /** The signed token the back-end checks; without it the sign-in proves nothing. */
  identityToken?: string | null;
};

export interface AppleSignInService {
  /** Asks for the e-mail and full-name scopes; rejects when it fails or the person cancels. */
  signIn(): Promise<AppleCredential>;
}
