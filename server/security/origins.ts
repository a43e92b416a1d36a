import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';

import { HttpError } from '../http';

/** The Expo development server's web origins, allowed unless the setting names others. */
export const EXPO_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export interface OriginRules {
  /** Origins of the service itself: its bound address, its loopback names and its public base URL. */
  own: string[];
  /** Other origins whose pages may use the API. */
  allowed: string[];
  /** Host names the service answers to besides IP addresses and localhost. */
  hostNames: string[];
}

/** `scheme://host[:port]` of an address, lower-case, or null for anything else. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

const hostNameOf = (host: string) => (host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d*$/, '')).toLowerCase();

/**
 * Whether a Host header names this service. Any IP address and localhost do; other names only when
 * configured, so a page whose own name was pointed at 127.0.0.1 cannot use the service as its own origin.
 */
export function answersToHost(host: string, hostNames: string[]): boolean {
  const name = hostNameOf(host);
  return isIP(name) !== 0 || name === 'localhost' || name.endsWith('.localhost') || hostNames.includes(name);
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/**
 * Cross-origin use of the API: the service's own origins and the configured ones get the allow headers,
 * without credentials; every other origin is refused, preflight or not.
 */
export function addOriginRules(app: FastifyInstance, rules: OriginRules): void {
  // Read on each request: the own origins are known only once the address is bound.
  const isAllowed = (origin: string) => [...rules.own, ...rules.allowed].some((known) => originOf(known) === origin);
  const hostNames = () => rules.hostNames.map((name) => name.toLowerCase());

  const sameOrigin = (request: FastifyRequest, origin: string) => origin === originOf(`${request.protocol}://${request.host}`);

  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (!host) throw new HttpError(400, 'The request needs a Host header.', 'missing_host');
    if (!answersToHost(host, hostNames())) throw new HttpError(421, 'This service does not answer to that host name.', 'unknown_host');
    if (!isApi(request.url)) return;
    const origin = request.headers.origin;
    if (origin === undefined) return;
    reply.header('vary', 'Origin');
    if (!isAllowed(origin) && !sameOrigin(request, origin)) {
      throw new HttpError(403, 'Pages of this origin may not use the service.', 'origin_refused');
    }
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-headers', 'authorization, content-type');
      reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
      reply.header('access-control-max-age', '600');
    }
  });
  app.options('/api/*', async (_request, reply) => reply.code(204).send());
}
