import {newGuestSession} from './requests';
import {startTestServer, type TestServer, type TestServerOptions} from './testServer';

export type SharedGuestServer = Omit<TestServer, 'close'> & {
  /** A guest session, made the way the browser host makes one. */
  sessionId: string;
};

/**
 * One back-end with a guest session for all the tests of a file: started before the first test,
 * closed after the last. Called at the top of the file; its fields are read inside the tests.
 */
export function sharedGuestServer(options: TestServerOptions = {}): SharedGuestServer {
  let server: TestServer | undefined;
  let sessionId: string | undefined;
  beforeAll(async () => {
    server = await startTestServer(options);
    sessionId = await newGuestSession(server.url);
  });
  afterAll(() => server?.close());

  function started<T>(value: T | undefined): T {
    if (value === undefined) {
      throw new Error('The shared server starts in beforeAll: read it inside a test.');
    }
    return value;
  }
  return {
    get url() {
      return started(server).url;
    },
    get dataDir() {
      return started(server).dataDir;
    },
    get app() {
      return started(server).app;
    },
    get sessionId() {
      return started(sessionId);
    },
  };
}
