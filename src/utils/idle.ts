/**
 * Runs `callback` once the page has nothing more urgent to do (at most `timeoutMs` later), so that work which
 * only draws is kept off the way to the first note; where there is no idle callback, at the next turn of the
 * event loop. Gives a function that cancels it.
 */
export function whenIdle(callback: () => void, timeoutMs = 200): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
}
