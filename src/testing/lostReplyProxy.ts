import {createServer, request as forward, type IncomingHttpHeaders, type Server} from 'node:http';
import type {AddressInfo} from 'node:net';

// A tiny proxy in front of the back-end that loses one reply: the first request to `route`
// ("METHOD /path") reaches the back-end and is carried out there, but the app gets a 500 in
// place of the answer, as when a connection drops on the way back. Everything else passes.

export type LostReplyProxy = {
  url: string;
  /** Headers of every request to the route, in order. */
  routeRequests: IncomingHttpHeaders[];
  close(): Promise<void>;
};

export async function startLostReplyProxy(target: string, route: string): Promise<LostReplyProxy> {
  const upstream = new URL(target);
  const routeRequests: IncomingHttpHeaders[] = [];
  let lost = false;
  const server: Server = createServer((incoming, outgoing) => {
    const matches = `${incoming.method} ${new URL(incoming.url ?? '/', 'http://proxy').pathname}` === route;
    if (matches) {
      routeRequests.push(incoming.headers);
    }
    const loseThisOne = matches && !lost;
    lost ||= loseThisOne;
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
    routeRequests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
