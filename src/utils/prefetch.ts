import { Platform } from 'react-native';

/**
 * Loads the script of a screen the user is likely to open next once the browser is idle, so that it opens
 * at once instead of behind a loading pause. Elsewhere every screen is in the one bundle already.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => {};
  const run = () => {
    load().catch(() => {});
  };
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 200);
  return () => clearTimeout(handle);
}
