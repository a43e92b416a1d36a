// Browsers have a compressor node, which the audio library does not wrap: it is made on the browser's own context.
import { AudioNode } from 'react-native-audio-api';

import type { PlayerContext } from '@/audio/player';

import type { LimiterSettings } from './limiter';

type WrappedContext = { context?: BaseAudioContext };
type WrapNode = new (owner: PlayerContext, node: globalThis.AudioNode) => AudioNode;

export function createLimiter(context: PlayerContext, settings: LimiterSettings): AudioNode | null {
  const browserContext = (context as unknown as WrappedContext).context;
  if (!browserContext || typeof browserContext.createDynamicsCompressor !== 'function') return null;
  const compressor = browserContext.createDynamicsCompressor();
  compressor.threshold.value = settings.thresholdDb;
  compressor.knee.value = settings.kneeDb;
  compressor.ratio.value = settings.ratio;
  compressor.attack.value = settings.attackSeconds;
  compressor.release.value = settings.releaseSeconds;
  return new (AudioNode as unknown as WrapNode)(context, compressor);
}
