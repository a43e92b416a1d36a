import { Platform } from 'react-native';

/**
 * Loads the script of a screen the user is likely to open next once the page has loaded and the browser is
 * idle, so that it opens at once instead of behind a loading pause, without competing with the page's own
 * start. Elsewhere every screen is in the one bundle already.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => {};
  let cancel = () => {};
  const run = () => {
    load().catch(() => {});
  };
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(run);
      cancel = () => window.cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, 200);
      cancel = () => clearTimeout(handle);
    }
  };
  if (document.readyState === 'complete') whenIdle();
  else {
    window.addEventListener('load', whenIdle, { once: true });
    cancel = () => window.removeEventListener('load', whenIdle);
  }
  return () => cancel();
}
