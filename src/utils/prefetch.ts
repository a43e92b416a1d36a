import { Platform } from 'react-native';

// How long a loaded page is left to itself before the next screens are fetched unasked: its own start
// and the visitor's first look at it come first.
const QUIET_AFTER_LOAD_MS = 2000;
const FIRST_INPUT = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Loads the script of a screen the user is likely to open next without competing with the page's own start:
 * at the visitor's first press or key, or else once the page has been loaded for a while and the browser is
 * idle, so that the screen opens at once instead of behind a loading pause. Elsewhere every screen is in the
 * one bundle already.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => {};
  const releases: (() => void)[] = [];
  const release = () => releases.splice(0).forEach((undo) => undo());
  const run = () => {
    release();
    load().catch(() => {});
  };
  for (const type of FIRST_INPUT) {
    window.addEventListener(type, run, { once: true, passive: true, capture: true });
    releases.push(() => window.removeEventListener(type, run, { capture: true }));
  }
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(run);
      releases.push(() => window.cancelIdleCallback(handle));
    } else run();
  };
  const afterLoad = () => {
    const timer = setTimeout(whenIdle, QUIET_AFTER_LOAD_MS);
    releases.push(() => clearTimeout(timer));
  };
  if (document.readyState === 'complete') afterLoad();
  else {
    window.addEventListener('load', afterLoad, { once: true });
    releases.push(() => window.removeEventListener('load', afterLoad));
  }
  return release;
}
