/**
 * Runs `callback` once the page has nothing more urgent to do: within `withinMs` if given, else whenever the
 * browser is idle; where there is no idle callback, `otherwiseAfterMs` later. Gives a function that cancels it.
 */
export function whenIdle(callback: () => void, { withinMs, otherwiseAfterMs = 0 }: { withinMs?: number; otherwiseAfterMs?: number } = {}): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, withinMs === undefined ? undefined : { timeout: withinMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, otherwiseAfterMs);
  return () => clearTimeout(handle);
}
