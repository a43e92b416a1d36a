/*
 * Hands out local bot-check tokens once initialised. The start stores a promise in `ready`, and
 * each execution waits on it within its own time limit.
 */
import { randomHex } from './randomHex';

// Stand-in for the bot check when the app runs against the local service, which accepts
// "local:<action>:<hex>" for the matching action only.
let ready: Promise<void> | null = null;

function withTimeLimit<T>(work: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${timeoutMs} ms`)), timeoutMs);
    work.then(
      (value) => {
        // Stops the timer from outliving work that has already settled.
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function initLocalBotCheck(siteKey: string, timeoutMs: number): Promise<void> {
  // A rejected promise is stored too, so after an empty key executions fail with the same error
  // until a later start succeeds.
  ready = siteKey ? Promise.resolve() : Promise.reject(new Error('Bot check needs a site key'));
  return withTimeLimit(ready, timeoutMs, 'Bot check start');
}

export async function executeLocalBotCheck(action: string, timeoutMs: number): Promise<string> {
  if (!ready) throw new Error('Bot check is not initialised');
  await withTimeLimit(ready, timeoutMs, `Bot check "${action}"`);
  return `local:${action}:${randomHex(16)}`;
}
