import { Platform } from 'react-native';

import { whenIdle } from './idle';

const FIRST_INPUT = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Loads the script of a screen the user is likely to open next without competing with the page's own start:
 * at the visitor's first press or key, or else once the page has loaded, `quietAfterLoadMs` has passed and the
 * browser is idle, so that the screen opens at once instead of behind a loading pause. Elsewhere every screen
 * is in the one bundle already.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>, quietAfterLoadMs = 0): () => void {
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
  const idle = () => {
    releases.push(whenIdle(run, { otherwiseAfterMs: 200 }));
  };
  const afterLoad = () => {
    if (quietAfterLoadMs <= 0) return idle();
    const timer = setTimeout(idle, quietAfterLoadMs);
    releases.push(() => clearTimeout(timer));
  };
  if (document.readyState === 'complete') afterLoad();
  else {
    window.addEventListener('load', afterLoad, { once: true });
    releases.push(() => window.removeEventListener('load', afterLoad));
  }
  return release;
}
