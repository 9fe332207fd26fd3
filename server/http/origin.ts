import type {FastifyRequest} from 'fastify';

// A host name or address with an optional port, and nothing else: the Host header is the
// client's to write, so it is checked before it goes into an address.
const HOST_PATTERN = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** This back-end's origin: the configured public one, else the one the request came to. */
export function ownOrigin(request: FastifyRequest, publicOrigin: string | undefined): string | undefined {
  if (publicOrigin) {
    return publicOrigin;
  }
  const host = request.host;
  return HOST_PATTERN.test(host) ? `${request.protocol}://${host}` : undefined;
}
