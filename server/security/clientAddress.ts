import { isIP } from 'node:net';

import type { FastifyRequest } from 'fastify';

/** Which proxies may name the client: off, the number of proxies in front, or their addresses (as Fastify's `trustProxy` takes them). */
export type TrustProxy = false | number | string[];

/**
 * The key under which the per-address limits count a request: the client address that the trusted proxies
 * give (the socket's own without them). An IPv4 address in IPv6 form counts as itself, and an IPv6 client
 * counts by its /64, since one subscriber holds the whole of it.
 */
export function clientAddress(request: FastifyRequest): string {
  const address = request.ip;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIP(address) !== 6) return address;
  return `${expandIPv6(address).slice(0, 4).join(':')}::/64`;
}

function expandIPv6(address: string): string[] {
  const [head, tail = ''] = address.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.map((group) => parseInt(group, 16).toString(16));
}

/**
 * Fastify's `trustProxy` for a setting: off unless configured, since otherwise any client could name itself
 * another address in X-Forwarded-For. Fastify trusts no hop count by itself, so a count becomes a function
 * that trusts that many hops from the socket: right only where nothing reaches the service but the proxies.
 */
export function trustProxyOption(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false || trust === 0) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

/** `TRUST_PROXY`: empty or 0 for none, a hop count, or a comma-separated list of proxy addresses or ranges. */
export function parseTrustProxy(text: string): TrustProxy {
  const value = text.trim();
  if (value === '' || value === '0') return false;
  if (/^\d+$/.test(value)) {
    if (Number(value) > 100) throw new Error(`TRUST_PROXY must be a hop count from 0 to 100 or a list of proxy addresses, not "${text}".`);
    return Number(value);
  }
  const items = value.split(',').map((item) => item.trim()).filter((item) => item !== '');
  for (const item of items) {
    const [address, bits, extra] = item.split('/');
    const family = isIP(address);
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!family || !bitsOk || extra !== undefined) {
      throw new Error(`TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses such as 127.0.0.1,10.0.0.0/8, not "${item}".`);
    }
  }
  return items;
}
