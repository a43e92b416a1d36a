import type { Context } from '../context';
import { TooManyRequests } from '../http';
import { emailKey } from './text';

/** What the store keeps per account address for the limit below; `failures` 0 is an account with none. */
export interface SignInGuard {
  failures: number;
  lastAt: number;
  lockedUntil: number;
}

export const ACCOUNT_LIMIT = {
  /** Log-ins that may fail in a row before each further one waits. */
  failures: 10,
  /** Quiet time, after the last failure and its wait, that forgets the failures. */
  windowMs: 15 * 60 * 1000,
  firstDelayMs: 30 * 1000,
  maxDelayMs: 15 * 60 * 1000,
};

/**
 * One log-in attempt on an account, counted as a failure until it succeeds: so that attempts sent at
 * once cannot all pass before the first failure is known. Past the limit each attempt, from any address
 * and with any password, first waits a delay that doubles per failure.
 */
export function stepGuard(guard: SignInGuard, now: number): { guard: SignInGuard; waitMs: number } {
  const { failures, windowMs, firstDelayMs, maxDelayMs } = ACCOUNT_LIMIT;
  if (guard.lockedUntil > now) return { guard, waitMs: guard.lockedUntil - now };
  const fresh = now - Math.max(guard.lastAt, guard.lockedUntil) > windowMs;
  const count = (fresh ? 0 : guard.failures) + 1;
  const lockedUntil = count >= failures ? now + Math.min(maxDelayMs, firstDelayMs * 2 ** (count - failures)) : 0;
  return { guard: { failures: count, lastAt: now, lockedUntil }, waitMs: 0 };
}

/** Refuses a log-in to an account that has failed too often, whoever sends it; the address need not have an account. */
export async function limitAccount(context: Context, email: string): Promise<void> {
  const waitMs = await context.store.guardSignIn(emailKey(email), (guard) => stepGuard(guard, context.now()));
  if (waitMs > 0) {
    const waitSec = Math.ceil(waitMs / 1000);
    throw new TooManyRequests(
      waitSec,
      `Too many failed log-ins to this account. Please wait ${waitSec} seconds and try again, or reset your password.`,
    );
  }
}

/** Forgets an account's failures: after a successful log-in, or a new password. */
export async function clearAccountLimit(context: Context, email: string): Promise<void> {
  await context.store.clearSignInGuard(emailKey(email));
}
