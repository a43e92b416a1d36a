// Contract of the limiter; limiter.native.ts or limiter.web.ts is picked per platform.
import type { AudioNode } from 'react-native-audio-api';

import type { PlayerContext } from '@/audio/player';

/** How the limiter holds the level down: it divides the level above `thresholdDb` by `ratio`. */
export type LimiterSettings = {
  thresholdDb: number;
  kneeDb: number;
  ratio: number;
  attackSeconds: number;
  releaseSeconds: number;
};

/** A gain-riding limiter on `context`, or null where the platform's audio graph has none. */
export declare function createLimiter(context: PlayerContext, settings: LimiterSettings): AudioNode | null;
