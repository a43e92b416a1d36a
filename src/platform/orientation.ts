// Contract of the screen's orientation lock; orientation.native.ts or orientation.web.ts is picked per platform.
export type OrientationName = 'LANDSCAPE' | 'PORTRAIT_UP';

/** Asks for the lock and never reports the outcome: desktop browsers refuse every lock. */
export declare function lockOrientation(orientation: OrientationName): void;
/** Locks the screen to `orientation` from the caller's first drawing on, asking again at every drawing. */
export declare function useOrientation(orientation: OrientationName): void;
