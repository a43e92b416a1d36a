// Contract of the screen's orientation lock; orientationLock.native.ts or orientationLock.web.ts is picked per platform.
export type OrientationName = 'LANDSCAPE' | 'PORTRAIT_UP';

/** Asks for the lock and never reports the outcome: desktop browsers refuse every lock. */
export declare function lockOrientation(orientation: OrientationName): void;
