import type { FastifyRequest } from 'fastify';

/**
 * Whether a form post comes from a page of the service itself, so that no other site's page can post
 * it on a visitor's behalf. Browsers say so in Sec-Fetch-Site and, on a post, name the page's origin
 * (`null` where a privacy setting or a sandbox hides it). A request that carries neither header was
 * not sent by a browser, so no page can have sent it either.
 */
export function isOwnFormPost(request: FastifyRequest, ownOrigins: readonly string[]): boolean {
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  if (typeof origin === 'string' && origin !== 'null' && !ownOrigins.includes(origin)) return false;
  if (typeof site === 'string') return site === 'same-origin';
  return origin !== 'null';
}
