/** The profile fields the app asks Facebook for; each may be missing. */
export type FacebookProfile = {
  id?: string;
  email?: string;
  name?: string;
  first_name?: string;
  last_name?: string;
  gender?: string;
  age_range?: unknown;
  user_birthday?: string;
};

/** How a login ended when it did not fail; a failure rejects with an Error whose message is fit to show. */
export type FacebookLogInOutcome = 'loggedIn' | 'cancelled';

export interface FacebookLoginService {
  logIn(permissions: readonly string[]): Promise<FacebookLogInOutcome>;
  /** The access token of the last login, if there is one. */
  currentAccessToken(): Promise<string | undefined>;
  /** The "/me" profile with the given comma-separated fields; rejects when the request fails. */
  requestProfile(accessToken: string, fields: string): Promise<FacebookProfile>;
}
