import type {FastifyRequest} from 'fastify';
import {normalHostName} from '../config';

// A host name or address with an optional port, and nothing else: the Host header is the
// client's to write, so it is checked before it goes into an address.
const HOST_PATTERN = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const IPV4_MAPPED = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** The address and port the request's connection came in at: this machine's, not the client's word. */
function connectionHost(request: FastifyRequest): string {
  const {localAddress = '127.0.0.1', localPort} = request.socket;
  const address = localAddress.replace(IPV4_MAPPED, '$1');
  const shown = address.includes(':') ? `[${address}]` : address;
  return localPort === undefined ? shown : `${shown}:${localPort}`;
}

function hostNameOf(host: string): string {
  return normalHostName(host.replace(/:\d+$/, ''));
}

/**
 * This back-end's origin for addresses in replies: the configured public one; else the one the
 * request names when that is an allowed host name; else the address the connection came in at.
 * The scheme is the connection's, or a trusted proxy's X-Forwarded-Proto (Fastify's trustProxy).
 */
export function ownOrigin(request: FastifyRequest): string {
  const {publicOrigin, allowedHosts} = request.server.settings;
  if (publicOrigin) {
    return publicOrigin;
  }
  const named = request.host;
  const host = HOST_PATTERN.test(named) && allowedHosts.has(hostNameOf(named)) ? named : connectionHost(request);
  return `${request.protocol}://${host}`;
}
