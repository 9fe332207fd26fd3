import {startTestServer, type TestServer, type TestServerOptions} from '../../server/testing/testServer';
import {RLApi} from '../app/host/RLApi';
import {serverForTests, type ServerLifetime} from './serverForTests';

export type Backend = TestServer & {sessionId: string};

/**
 * The real back-end on port 0 with a temporary data folder, and a guest session from it that
 * the layer then uses, as the browser host would set things up.
 */
export async function startBackend(options: TestServerOptions = {}): Promise<Backend> {
  const server = await startTestServer(options);
  const reply = await fetch(`${server.url}/host/session`, {method: 'POST'});
  const {sessionId} = (await reply.json()) as {sessionId: string};
  RLApi.host = server.url;
  RLApi.sessionId = sessionId;
  RLApi.isAccount = false;
  return {...server, sessionId};
}

/**
 * The back-end for every test of the file (or describe block) that calls this, with the layer
 * pointed at it and its guest session again before each test.
 */
export function backendTestHooks(options: TestServerOptions = {}, lifetime: ServerLifetime = {}): Backend {
  return serverForTests(
    () => startBackend(options),
    (backend) => {
      RLApi.host = backend.url;
      RLApi.sessionId = backend.sessionId;
    },
    lifetime,
  );
}
