import {createServer, request as forward, type IncomingHttpHeaders, type Server} from 'node:http';
import type {AddressInfo} from 'node:net';

// A tiny proxy in front of the back-end, for replies the back-end does not send: scripted routes
// ("METHOD /path") are answered or spoiled here, everything else passes through untouched.
// Plain Node code: the jest tests and the e2e tests both start it.

export type RouteScript =
  /** Answered here; the back-end never sees the request (a reply it does not send, a route it lacks). */
  | {kind: 'answer'; status: number; body: unknown}
  /**
   * The first request reaches the back-end and is carried out there, but the app gets a 500 in
   * place of the answer, as when a connection drops on the way back. Later ones pass.
   */
  | {kind: 'loseFirstReply'}
  /** Passes through untouched; only its headers are noted. */
  | {kind: 'watch'};

export const answer = (status: number, body: unknown): RouteScript => ({kind: 'answer', status, body});
export const LOSE_FIRST_REPLY: RouteScript = {kind: 'loseFirstReply'};
export const WATCH: RouteScript = {kind: 'watch'};

export type ForwardingProxy = {
  url: string;
  /** Every request to a scripted route, in order, with its headers. */
  seen: Array<{route: string; headers: IncomingHttpHeaders}>;
  close(): Promise<void>;
};

export async function startForwardingProxy(target: string, scripts: Record<string, RouteScript>): Promise<ForwardingProxy> {
  const upstream = new URL(target);
  const seen: ForwardingProxy['seen'] = [];
  const lost = new Set<string>();
  const server: Server = createServer((incoming, outgoing) => {
    const route = `${incoming.method} ${new URL(incoming.url ?? '/', 'http://proxy').pathname}`;
    const script = scripts[route];
    if (script) {
      seen.push({route, headers: incoming.headers});
    }
    if (script?.kind === 'answer') {
      incoming.resume();
      outgoing.writeHead(script.status, {'content-type': 'application/json; charset=utf-8'});
      outgoing.end(JSON.stringify(script.body));
      return;
    }
    const loseThisOne = script?.kind === 'loseFirstReply' && !lost.has(route);
    if (loseThisOne) {
      lost.add(route);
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
        if (loseThisOne) {
          // Wait until the back-end has answered in full, then drop its answer.
          reply.resume();
          reply.on('end', () => {
            outgoing.writeHead(500, {'content-type': 'application/json; charset=utf-8'});
            outgoing.end('{}');
          });
          return;
        }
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
