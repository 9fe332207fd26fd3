export type ServerLifetime = {
  /** A new server for each test, for tests whose data must not meet another's. */
  perTest?: boolean;
};

/**
 * A server for every test of the file (or describe block) that calls this: started before the
 * first test and closed after the last (or, with `perTest`, started before each test and closed
 * after it), `beforeEachTest` run with it before each test. The object returned is filled in
 * once the server has started.
 */
export function serverForTests<T extends {close(): Promise<void>}>(
  start: () => Promise<T>,
  beforeEachTest: (server: T) => void = () => undefined,
  {perTest = false}: ServerLifetime = {},
): T {
  const server = {} as T;
  const open = async () => {
    Object.assign(server, await start());
  };
  if (perTest) {
    beforeEach(open);
    afterEach(() => server.close());
  } else {
    beforeAll(open);
    afterAll(() => server.close());
  }
  beforeEach(() => beforeEachTest(server));
  return server;
}
