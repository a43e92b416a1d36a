import * as ScreenOrientation from 'expo-screen-orientation';
import { useLayoutEffect } from 'react';

import type { OrientationName } from './orientation';

/** Asks for the lock and never reports the outcome. */
export function lockOrientation(orientation: OrientationName): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock[orientation]).catch(() => {});
}

/** Locks the screen to `orientation` from the caller's first drawing on, asking again at every drawing. */
export function useOrientation(orientation: OrientationName): void {
  // No dependency list: the lock is asked after every drawing, before the screen is painted.
  useLayoutEffect(() => {
    lockOrientation(orientation);
  });
}
