import type { FastifyBaseLogger, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';

import { HttpError, TooManyRequests } from './http';
import { clientAddress } from './security/clientAddress';
import type { AttemptCounter } from './security/rateLimit';
import { digest, type Passwords } from './security/passwords';
import type { Storage, User } from './store/storage';
import type { TaskRunner } from './jobs/taskRenderer';

export interface GenerationLimits {
  /** Tasks of one account that may wait or render at once. */
  inFlight: number;
  /** Tasks one account may start per minute. */
  perMinute: number;
}

/** What every route needs: the records, the clock and the service's settings. */
export interface Context {
  store: Storage;
  renderer: TaskRunner;
  passwords: Passwords;
  signInLimiter: AttemptCounter;
  generationLimits: GenerationLimits;
  taskDelayMs: number;
  /** How long a sign-in token lasts after its last use. */
  tokenLifetimeMs: number;
  fileSecret: string;
  /** Where file addresses point: the public base URL, without a trailing slash. */
  publicUrl: string;
  /** The origins of the service's own pages, known once the address is bound. */
  ownOrigins: readonly string[];
  now: () => number;
  log: FastifyBaseLogger;
}

/** The bearer token of a request, or null without a well-formed one. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** The account of the request's bearer token, whose lifetime starts anew; 401 without a live one. */
export async function requireUser(context: Context, request: FastifyRequest): Promise<User> {
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, 'Please log in to continue.', 'unauthorized');
  const now = context.now();
  const user = await context.store.userByToken(digest(token), now, now + context.tokenLifetimeMs);
  if (!user) throw new HttpError(401, 'Your session has ended. Please log in again.', 'unauthorized');
  return user;
}

/** Refuses a sign-in attempt past the per-client limit with 429. */
export async function limitSignIn(context: Context, request: FastifyRequest): Promise<void> {
  const waitSec = await context.signInLimiter.take(clientAddress(request));
  if (waitSec > 0) throw new TooManyRequests(waitSec);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, on routes behind `authenticated`. */
    account: User | null;
  }
}

// Both run after the body is read and before it is checked against the schema, so a malformed body still
// answers first and a bad field never reveals more than a missing token would.

/** Hook of the routes that act on an account: 401 without a live token, else `request.account` is set. */
export const authenticated =
  (context: Context): preValidationAsyncHookHandler =>
  async (request) => {
    request.account = await requireUser(context, request);
  };

/** Hook of the sign-in routes: 429 past the per-client limit. */
export const signInLimited =
  (context: Context): preValidationAsyncHookHandler =>
  async (request) => {
    await limitSignIn(context, request);
  };

/** The account that `authenticated` found. */
export function accountOf(request: FastifyRequest): User {
  if (!request.account) throw new HttpError(401, 'Please log in to continue.', 'unauthorized');
  return request.account;
}
