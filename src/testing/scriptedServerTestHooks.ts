import {RLApi} from '../app/host/RLApi';
import {startScriptedServer, successReply, type Script, type ScriptedServer} from './scriptedServer';
import {serverForTests} from './serverForTests';

/**
 * A scripted server for every test of the file (or describe block) that calls this; before each
 * test the layer points at it with this session id, the requests recorded so far go, and it
 * answers with the initial script again, so that no test inherits another's replies.
 */
export function scriptedServerTestHooks(sessionId: string, initial: Script = successReply()): ScriptedServer {
  return serverForTests(
    () => startScriptedServer(initial),
    (server) => {
      RLApi.host = server.url;
      RLApi.sessionId = sessionId;
      server.requests.length = 0;
      server.answer(initial);
    },
  );
}
