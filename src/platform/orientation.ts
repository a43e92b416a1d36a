import { useLayoutEffect } from 'react';

import { lockOrientation, type OrientationName } from './orientationLock';

export { lockOrientation, type OrientationName };

/** Locks the screen to `orientation` from the caller's first drawing on, asking again at every drawing. */
export function useOrientation(orientation: OrientationName): void {
  // No dependency list: the lock is asked after every drawing, before the screen is painted.
  useLayoutEffect(() => {
    lockOrientation(orientation);
  });
}
