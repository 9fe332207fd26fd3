import type {FastifyInstance} from 'fastify';

/** The address the server listens at, for links in mails when no PUBLIC_URL is set. */
export function listeningOrigin(app: FastifyInstance): string | undefined {
  const address = app.server.address();
  if (address === null || typeof address === 'string') {
    return undefined;
  }
  const host = address.address === '0.0.0.0' || address.address === '::' ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
