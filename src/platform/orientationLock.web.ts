// A browser's lock goes straight to the Screen Orientation API, which is all the orientation package's web
// build uses in a current browser; that package was about 1.5 KiB brotli of the script every page loads.
import type { OrientationName } from './orientationLock';

// The names the API gives the app's two locks.
const WEB_LOCKS: Record<OrientationName, string> = { LANDSCAPE: 'landscape', PORTRAIT_UP: 'portrait-primary' };

type Lockable = { lock?: (orientation: string) => Promise<void> };

/** Asks for the lock and never reports the outcome: desktop browsers refuse every lock. */
export function lockOrientation(orientation: OrientationName): void {
  const screenOrientation = typeof screen === 'undefined' ? undefined : (screen.orientation as unknown as Lockable | undefined);
  if (typeof screenOrientation?.lock !== 'function') return;
  screenOrientation.lock(WEB_LOCKS[orientation]).catch(() => {});
}
