/*
 * Breaks uploads in two ways, with a form that lacks its end and with a connection cut halfway,
 * and checks both the answer and what the server logs. The logger writes into a stream that parses
 * each line into `lines`, which all tests here share. A test on the log therefore remembers the
 * length first and looks only at what came after.
 */
import net from 'node:net';
import {Writable} from 'node:stream';
import {mosaWithMembers, uploadPath} from '../testing/clipRequests';
import {eventually} from '../testing/eventually';
import {rawRequest} from '../testing/requests';
import {startTestServer, type TestServer} from '../testing/testServer';

// Faults of the client's making: a 4xx or a quiet line in the log, never a 500 with a stack.

type LogLine = {level: number; msg: string};

const lines: LogLine[] = [];
let server: TestServer;
beforeAll(async () => {
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several lines, and the split leaves an empty text after the last line
      // break, which `JSON.parse` would throw on.
      for (const text of chunk.toString('utf8').split('\n').filter(Boolean)) {
        lines.push(JSON.parse(text) as LogLine);
      }
      done();
    },
  });
  server = await startTestServer({logger: {level: 'info', stream}});
});
afterAll(() => server.close());

const BOUNDARY = 'reelio-test-boundary';
/**
 * Ends with the blank line that closes the part's headers, so whatever follows counts as file
 * content.
 */
const partHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="videoFile"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`;

describe('a multipart upload the client broke', () => {
  // The client stays to read the answer here, so the fault is told by the parser's message and not
  // by a lost connection.
  it('answers 400 with a message when the closing boundary never comes', async () => {
    const {mosa, producer} = await mosaWithMembers(server);
    const reply = await rawRequest(server.url, {
      method: 'POST',
      path: `/rest/mosa/${mosa.id}/video`,
      headers: {sessionId: producer, 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`},
      body: `${partHead}${'x'.repeat(4096)}`,
    });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body.toString('utf8'))).toEqual({status: 'error', message: expect.stringMatching(/\w/)});
  });

  // `start` sets up a fresh Mosa and gives the request line with its first headers. The test adds
  // Host, Content-Length and the blank line; `body` is what has to precede the file's bytes.
  type Upload = {name: string; start(): Promise<{head: string; body: string}>};
  const uploads: Upload[] = [
    {
      name: 'a multipart form',
      async start() {
        const {mosa, producer} = await mosaWithMembers(server);
        const head = `POST /rest/mosa/${mosa.id}/video HTTP/1.1\r\nsessionId: ${producer}\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n`;
        return {head, body: partHead};
      },
    },
    {
      name: 'the raw bytes to a signed address',
      async start() {
        const {mosa, producer} = await mosaWithMembers(server);
        const {signedPath} = await uploadPath(server, producer, mosa.id);
        return {head: `PUT ${new URL(signedPath).pathname} HTTP/1.1\r\nContent-Type: application/octet-stream\r\n`, body: ''};
      },
    },
  ];

  it.each(uploads)('logs a client that goes away mid-upload of $name once, at info, without a stack', async ({start}) => {
    const {head, body} = await start();
    const before = lines.length;
    // Listens before connecting, or the event could pass before anyone waits for it.
    const begun = new Promise((resolve) => server.app.uploads.events.once('begin', resolve));
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const sent = `${body}${'x'.repeat(64 * 1024)}`;
    // Declares four times what it sends: for the raw bytes 65,536 go out and 262,144 are promised.
    // The request thus stays incomplete, which is what `clientWentAway` requires; after a complete
    // one the fault would count as the server's.
    socket.write(`${head}Host: 127.0.0.1\r\nContent-Length: ${sent.length * 4}\r\n\r\n${sent}`);
    // Gone once the server has begun to take the file in.
    await begun;
    socket.destroy();
    await server.app.uploads.idle();
    // The log line may come a little after the upload itself has settled, so it is waited for.
    await eventually(() => lines.slice(before).some((line) => /went away/.test(line.msg)));

    const after = lines.slice(before);
    // In the logger's numbering 30 is info and 40 is warn, so nothing from warn upwards may
    // appear.
    expect(after.filter((line) => line.level >= 40)).toEqual([]);
    const gone = after.filter((line) => /went away/.test(line.msg));
    expect(gone).toHaveLength(1);
    expect(gone[0]).toMatchObject({level: 30});
    // Searches the whole line as text, so a stack in a nested field is found too.
    expect(JSON.stringify(gone[0])).not.toMatch(/stack|at .*\.js:\d+/);
  });
});
