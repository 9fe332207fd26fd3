// Stands in for react-native-fbsdk-next under jest: no Facebook app here, but the same calls,
// answered as the test sets them, and a record of what was asked.
type GraphConfig = {accessToken?: string; parameters?: Record<string, unknown>};
type GraphCallback = (error?: Record<string, unknown>, result?: Record<string, unknown>) => void;

export type FacebookAnswers = {
  /** How the login ends: cancelled, done, or failed with this error. */
  login: 'cancelled' | 'loggedIn' | Error;
  /** The current access token after the login; null when the SDK has none. */
  accessToken: string | null;
  /** The "/me" profile, or the error record the SDK hands the callback. */
  profile: {result: Record<string, unknown>} | {error: Record<string, unknown>};
};

const DEFAULT_ANSWERS: FacebookAnswers = {
  login: 'loggedIn',
  accessToken: 'fb-token-1',
  profile: {result: {id: 'fb-1', name: 'Ann Lee', email: 'ann@example.com', first_name: 'Ann', last_name: 'Lee', gender: 'female', age_range: {min: 21}}},
};

export const fakeFacebook = {
  answers: {...DEFAULT_ANSWERS},
  logIns: [] as string[][],
  graphRequests: [] as Array<{graphPath: string; config: GraphConfig}>,
  /** Back to a login that succeeds with a full profile, and nothing asked yet. */
  reset(): void {
    this.answers = {...DEFAULT_ANSWERS};
    this.logIns = [];
    this.graphRequests = [];
  },
};

export const LoginManager = {
  logInWithPermissions(permissions: string[]): Promise<{isCancelled: boolean}> {
    fakeFacebook.logIns.push(permissions);
    const outcome = fakeFacebook.answers.login;
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve({isCancelled: outcome === 'cancelled'});
  },
  logOut(): void {},
};

export const AccessToken = {
  getCurrentAccessToken(): Promise<{accessToken: string} | null> {
    const token = fakeFacebook.answers.accessToken;
    return Promise.resolve(token === null ? null : {accessToken: token});
  },
};

export class GraphRequest {
  constructor(
    readonly graphPath: string,
    readonly config: GraphConfig = {},
    readonly callback: GraphCallback = () => undefined,
  ) {}
}

export class GraphRequestManager {
  private readonly requests: GraphRequest[] = [];

  addRequest(request: GraphRequest): this {
    // The SDK throws for a parameter that is not {string: ...}; so does this.
    for (const [key, value] of Object.entries(request.config.parameters ?? {})) {
      if (!value || typeof (value as {string?: unknown}).string !== 'string') {
        throw new Error(`Unexpected value for parameter '${key}'`);
      }
    }
    this.requests.push(request);
    return this;
  }

  start(): void {
    for (const request of this.requests) {
      fakeFacebook.graphRequests.push({graphPath: request.graphPath, config: request.config});
      const answer = fakeFacebook.answers.profile;
      // The SDK answers later, from its own thread.
      setImmediate(() => ('error' in answer ? request.callback(answer.error) : request.callback(undefined, answer.result)));
    }
  }
}
