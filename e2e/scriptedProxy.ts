import {createServer, request as forward, type IncomingHttpHeaders, type Server} from 'node:http';
import type {AddressInfo} from 'node:net';

// A tiny server in front of the back-end: it answers the scripted routes itself (replies the
// back-end does not send, or routes it does not have yet) and passes everything else through.

export type ScriptedReply = {status: number; body: unknown};

export type ScriptedProxy = {
  url: string;
  /** Headers of each request a script answered, by "METHOD /path". */
  seen: Array<{route: string; headers: IncomingHttpHeaders}>;
  close(): Promise<void>;
};

export async function startScriptedProxy(target: string, scripts: Record<string, ScriptedReply>): Promise<ScriptedProxy> {
  const upstream = new URL(target);
  const seen: ScriptedProxy['seen'] = [];
  const server: Server = createServer((incoming, outgoing) => {
    const route = `${incoming.method} ${new URL(incoming.url ?? '/', 'http://proxy').pathname}`;
    const script = scripts[route];
    if (script) {
      seen.push({route, headers: incoming.headers});
      incoming.resume();
      outgoing.writeHead(script.status, {'content-type': 'application/json; charset=utf-8'});
      outgoing.end(JSON.stringify(script.body));
      return;
    }
    const passed = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: {...incoming.headers, host: upstream.host},
      },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.statusMessage, reply.headers);
        reply.pipe(outgoing);
      },
    );
    passed.on('error', () => outgoing.destroy());
    incoming.pipe(passed);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
