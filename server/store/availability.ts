import type { FastifyBaseLogger } from 'fastify';

import { HttpError } from '../http';
import { errorFields } from '../security/logSafe';

/** The name under which work of the service's own, outside the store's calls, reports a failure. */
export const BACKGROUND = 'background';

/** Seconds a client is asked to wait while the database is away. */
export const UNAVAILABLE_RETRY_SEC = 10;

/** The answer while the database cannot be reached or written: 503, with a wait in `retry-after`. */
export class StoreUnavailable extends HttpError {
  readonly retryAfterSec = UNAVAILABLE_RETRY_SEC;

  constructor() {
    super(503, 'The service is unavailable at the moment. Please try again in a minute.', 'unavailable');
  }
}

// Socket failures on the way to PostgreSQL.
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
// PostgreSQL's connection exceptions (08), shutdowns and start-ups (57P01-57P03), lack of resources
// (53: disk full, out of memory, too many connections) and writes to a read-only server (25006).
const POSTGRES_CODES = /^(08...|57P0[123]|53...|25006)$/;
const POOL_MESSAGES = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection terminated unexpectedly)/;
// SQLite on a full disk, a read-only or failing file, or a database another process holds locked.
const SQLITE_CODES = /^SQLITE_(FULL|READONLY|IOERR|BUSY|LOCKED|CANTOPEN)/;

/** Whether an error says that the database is away or cannot take writes, rather than that a query is wrong. */
export function isUnavailable(error: unknown): boolean {
  // Read by shape: errors of Node's own sockets need not be instances of this realm's Error.
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, errors } = error as { code?: unknown; message?: unknown; errors?: unknown };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || POSTGRES_CODES.test(code) || SQLITE_CODES.test(code))) return true;
  if (typeof message === 'string' && POOL_MESSAGES.test(message)) return true;
  // Node reports a refused connection to each address of a host name together.
  return Array.isArray(errors) && errors.some(isUnavailable);
}

/**
 * Logs the start of an outage once, with its cause, and its end once, whatever the number of requests
 * that meet it. The outage ends when a kind of call that failed succeeds again: reads that still work
 * while writes fail (a full disk) neither end it nor start it anew. Calls under way at a change count
 * for the state they started in, so that a late answer neither ends an outage nor starts another.
 */
export class Outage {
  private since: number | null = null;
  private readonly failing = new Set<string>();
  /** Numbers the calls in the order they start. */
  private started = 0;
  /** The last call started before the latest change of state. */
  private changedAfter = 0;

  constructor(private readonly log: FastifyBaseLogger) {}

  get active(): boolean {
    return this.since !== null;
  }

  /** A number for a call that starts now, to give back with its outcome. */
  ticket(): number {
    return ++this.started;
  }

  down(call: string, cause: unknown, ticket = this.ticket()): void {
    if (this.since === null && ticket <= this.changedAfter) return;
    this.failing.add(call);
    if (this.since !== null) return;
    this.since = Date.now();
    this.changedAfter = this.started;
    this.log.error({ cause: errorFields(cause) }, 'the database is unavailable; requests that need it are answered 503 until it is back');
  }

  up(call: string, ticket = this.ticket()): void {
    if (this.since === null || ticket <= this.changedAfter) return;
    // Background work that failed (the job queue's polls) does not call the store: any success then ends the outage.
    if (!this.failing.has(call) && [...this.failing].some((failed) => failed !== BACKGROUND)) return;
    this.log.warn({ downForMs: Date.now() - this.since }, 'the database is available again');
    this.since = null;
    this.changedAfter = this.started;
    this.failing.clear();
  }
}

/**
 * The store with every call watched: a call that fails because the database is away marks the outage
 * and fails as StoreUnavailable; one that succeeds ends the outage. Reads go on where the store still
 * answers them (SQLite on a full disk, PostgreSQL in read-only mode).
 */
export function watchStore<T extends object>(store: T, outage: Outage): T {
  return new Proxy(store, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== 'function') return value;
      const call = String(key);
      return (...args: unknown[]) => {
        const ticket = outage.ticket();
        let result: unknown;
        try {
          result = (value as (...a: unknown[]) => unknown).apply(target, args);
        } catch (error) {
          throw settle(call, ticket, error, outage);
        }
        if (!(result instanceof Promise)) return result;
        return result.then(
          (answer: unknown) => {
            outage.up(call, ticket);
            return answer;
          },
          (error: unknown) => {
            throw settle(call, ticket, error, outage);
          },
        );
      };
    },
  });
}

function settle(call: string, ticket: number, error: unknown, outage: Outage): unknown {
  if (!isUnavailable(error)) return error;
  outage.down(call, error, ticket);
  return new StoreUnavailable();
}
