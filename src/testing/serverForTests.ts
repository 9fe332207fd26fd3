/**
 * A server for every test of the file (or describe block) that calls this: started before the
 * first test and closed after the last, `beforeEachTest` run with it before each test. The
 * object returned is filled in once the server has started.
 */
export function serverForTests<T extends {close(): Promise<void>}>(start: () => Promise<T>, beforeEachTest: (server: T) => void): T {
  const server = {} as T;
  beforeAll(async () => {
    Object.assign(server, await start());
  });
  afterAll(() => server.close());
  beforeEach(() => beforeEachTest(server));
  return server;
}
