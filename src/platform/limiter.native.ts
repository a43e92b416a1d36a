// The native audio graph has no compressor node, so the master bus relies on its soft ceiling alone.
import type { AudioNode } from 'react-native-audio-api';

import type { PlayerContext } from '@/audio/player';

import type { LimiterSettings } from './limiter';

export function createLimiter(_context: PlayerContext, _settings: LimiterSettings): AudioNode | null {
  return null;
}
