// Stands in for @invertase/react-native-apple-authentication under jest: the same calls,
// answered as the test sets them, and a record of the requests.
type AppleResponse = {
  user: string;
  email: string | null;
  fullName: {givenName: string | null; familyName: string | null; middleName?: string | null} | null;
  identityToken: string | null;
};

const DEFAULT_RESPONSE: AppleResponse = {
  user: 'apple-user-1',
  email: 'ann@privaterelay.example',
  fullName: {givenName: 'Ann', familyName: 'Lee'},
  identityToken: 'apple-identity-token',
};

export const fakeAppleAuth = {
  /** What the next request answers, or the error it fails with (a cancel is an error too). */
  answer: DEFAULT_RESPONSE as AppleResponse | Error,
  requests: [] as Array<Record<string, unknown>>,
  reset(): void {
    this.answer = {...DEFAULT_RESPONSE};
    this.requests = [];
  },
};

export const appleAuth = {
  isSupported: true,
  Operation: {IMPLICIT: 0, LOGIN: 1, REFRESH: 2, LOGOUT: 3},
  Scope: {EMAIL: 0, FULL_NAME: 1},
  Error: {UNKNOWN: '1000', CANCELED: '1001', INVALID_RESPONSE: '1002', NOT_HANDLED: '1003', FAILED: '1004'},
  performRequest(options: Record<string, unknown>): Promise<AppleResponse> {
    fakeAppleAuth.requests.push(options);
    const answer = fakeAppleAuth.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({...answer});
  },
};
