import type { FastifyBaseLogger, FastifyRequest } from 'fastify';

import { HttpError, TooManyRequests } from './http';
import type { RateLimiter } from './rateLimit';
import { digest } from './security';
import type { Store, User } from './store';
import type { TaskRenderer } from './taskRenderer';

/** What every route needs: the records, the clock and the service's settings. */
export interface Context {
  store: Store;
  renderer: TaskRenderer;
  signInLimiter: RateLimiter;
  taskDelayMs: number;
  fileSecret: string;
  now: () => number;
  log: FastifyBaseLogger;
}

/** The account of the request's bearer token; 401 without a known one. */
export function requireUser(context: Context, request: FastifyRequest): User {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) throw new HttpError(401, 'Please log in to continue.', 'unauthorized');
  const user = context.store.userByToken(digest(match[1]));
  if (!user) throw new HttpError(401, 'Your session has ended. Please log in again.', 'unauthorized');
  return user;
}

/** Refuses a sign-in attempt past the per-client limit with 429. */
export function limitSignIn(context: Context, request: FastifyRequest): void {
  const waitSec = context.signInLimiter.take(request.ip);
  if (waitSec > 0) throw new TooManyRequests(waitSec);
}

/** The service's own address as the client reached it, for absolute URLs. */
export function originOf(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.\-:[\]]+$/.test(request.host) ? request.host : `${request.hostname}`;
  return `${request.protocol}://${host}`;
}
