import net from 'node:net';

// Clients that hold connections the way a slow or hostile one does, written byte by byte.

export type RawConnection = {
  socket: net.Socket;
  /** Everything the server sent so far. */
  received(): string;
  /** Settles once the server (or the client) closed the connection. */
  closed: Promise<void>;
  isClosed(): boolean;
};

/**
 * A TCP connection to the server, open once this resolves; `sent` is written at once. Another
 * loopback address to send from (127.0.0.2) makes it another client.
 */
export function openConnection(baseUrl: string, sent = '', localAddress?: string): Promise<RawConnection> {
  const {hostname, port} = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect({host: hostname, port: Number(port), localAddress});
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    let isClosed = false;
    const closed = new Promise<void>((done) =>
      socket.once('close', () => {
        isClosed = true;
        done();
      }),
    );
    // A reset from the server is one more way to be closed.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      if (sent) {
        socket.write(sent);
      }
      resolve({socket, received: () => Buffer.concat(chunks).toString('latin1'), closed, isClosed: () => isClosed});
    });
    socket.once('error', reject);
  });
}
