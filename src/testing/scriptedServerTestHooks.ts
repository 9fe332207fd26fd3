import {RLApi} from '../app/host/RLApi';
import {startScriptedServer, type Script, type ScriptedServer} from './scriptedServer';
import {serverForTests} from './serverForTests';

/**
 * A scripted server for every test of the file (or describe block) that calls this; before each
 * test the layer points at it with this session id, and the requests recorded so far go.
 */
export function scriptedServerTestHooks(sessionId: string, initial?: Script): ScriptedServer {
  return serverForTests(
    () => startScriptedServer(initial),
    (server) => {
      RLApi.host = server.url;
      RLApi.sessionId = sessionId;
      server.requests.length = 0;
    },
  );
}
