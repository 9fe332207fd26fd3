/*
 * Starts a server that logs into an array at `info` level, sends two refused uploads to one signed
 * address, then searches the joined log text for secrets.
 */
import {Writable} from 'node:stream';
import {makeMosaInState} from '../seed/demoMosas';
import {newGuestSession, requestJson} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

const lines: string[] = [];
let server: TestServer;
beforeAll(async () => {
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  // Fastify writes its request lines at `info`; at `warn` the path looked for below would not be
  // logged.
  server = await startTestServer({logger: {level: 'info', stream}});
});
afterAll(() => server.close());

describe('request logs', () => {
  it('name a signed upload without its token, whatever the upload’s outcome', async () => {
    const sessionId = await newGuestSession(server.url);
    const {mosa} = await makeMosaInState(server.app.store, (await server.app.store.sessions.find(sessionId))!.userId, 'draft');
    const reply = await requestJson(server.url, 'POST', '/rest/video/upload-path', {sessionId, body: {mosa: mosa.id}});
    const signedPath = reply.body.signedPath as string;
    // The token is the last path segment, the part the log shows as `[token]`.
    const token = signedPath.split('/').pop()!;

    for (let round = 0; round < 2; round += 1) {
      // Not a video, then a spent address: refused both times, and logged both times.
      const put = await fetch(`${signedPath}?again=${round}`, {method: 'PUT', headers: {'Content-Type': 'application/octet-stream'}, body: 'not a video'});
      expect(put.status).toBeGreaterThanOrEqual(400);
    }
    const log = lines.join('');
    // This check keeps the two below honest: an empty log would pass them both.
    expect(log).toContain('/uploads/clips/[token]');
    expect(log).not.toContain(token);
    expect(log).not.toContain(sessionId);
  });
});
