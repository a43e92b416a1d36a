import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationName } from './orientationLock';

/** Asks for the lock and never reports the outcome. */
export function lockOrientation(orientation: OrientationName): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock[orientation]).catch(() => {});
}
