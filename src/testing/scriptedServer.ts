import {createServer, type IncomingHttpHeaders, type Server, type ServerResponse} from 'node:http';
import type {AddressInfo} from 'node:net';

// A tiny HTTP server that answers what a test scripts, for replies the real back-end never
// sends (a body that is not JSON, a 404 with its own status text), and records each request.
export type RecordedRequest = {method: string; url: string; headers: IncomingHttpHeaders; body: string};
export type Script = (request: RecordedRequest, response: ServerResponse) => void;

export type ScriptedServer = {
  url: string;
  requests: RecordedRequest[];
  answer(script: Script): void;
  close(): Promise<void>;
};

export function reply(status: number, body: string, statusText?: string, contentType = 'application/json'): Script {
  return (_request, response) => {
    response.statusCode = status;
    if (statusText !== undefined) {
      response.statusMessage = statusText;
    }
    response.setHeader('Content-Type', contentType);
    response.end(body);
  };
}

/** Writes the reply bytes as given, for what Node's server will not send (an empty status text). */
export function rawReply(statusLine: string, body: string): Script {
  return (_request, response) => {
    response.socket?.end(
      `${statusLine}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  };
}

/** A 200 with the back-end's success status and these fields; with none, what a scripted server answers until told otherwise. */
export const successReply = (fields: Record<string, unknown> = {}): Script => reply(200, JSON.stringify({status: 'success', ...fields}));

export async function startScriptedServer(initial: Script = successReply()): Promise<ScriptedServer> {
  let script = initial;
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const recorded = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      script(recorded, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      script = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The address of a server that has just closed, where a request fails in transport. */
export async function unreachableUrl(): Promise<string> {
  const closed = await startScriptedServer();
  await closed.close();
  return closed.url;
}

export type HeldReplies = {
  /** How many requests wait for their reply. */
  waiting(): number;
  /** Answers the oldest waiting request with this body (JSON unless already a string). */
  release(body: unknown, status?: number): void;
  /** Cuts the oldest waiting request's connection without a reply, as a server going down does. */
  drop(): void;
};

/** From now on keeps the server's replies back until the test lets each one go, oldest first. */
export function holdReplies(server: ScriptedServer): HeldReplies {
  const pending: ServerResponse[] = [];
  server.answer((_request, response) => void pending.push(response));
  const next = () => {
    const response = pending.shift();
    if (!response) {
      throw new Error('no request is waiting');
    }
    return response;
  };
  return {
    waiting: () => pending.length,
    drop: () => next().socket?.destroy(),
    release(body, status = 200) {
      const response = next();
      response.statusCode = status;
      response.setHeader('Content-Type', 'application/json');
      response.end(typeof body === 'string' ? body : JSON.stringify(body));
    },
  };
}
