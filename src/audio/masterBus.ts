import type { AudioNode } from 'react-native-audio-api';

import { createLimiter, type LimiterSettings } from '@/platform/limiter';

import type { PlayerContext } from './player';

// One compressor: each adds its fixed look-ahead of a few milliseconds to every note.
export const LIMITER: LimiterSettings = {
  thresholdDb: -3.5,
  kneeDb: 0,
  ratio: 20,
  attackSeconds: 0,
  releaseSeconds: 0.15,
};

/** Up to this level the ceiling passes the signal unchanged; above it the signal bends smoothly towards full scale. */
export const CEILING_KNEE = 0.9;
/** The ceiling's curve covers inputs up to this many times full scale; louder inputs sit at its end. */
export const CEILING_RANGE = 16;
const CEILING_POINTS = 8193;

/**
 * The limiter raises whatever stays below its threshold by the gain it takes off a full-scale input, to the
 * power 0.6 (the make-up gain of the Web Audio compressor); the headroom gain takes that back off.
 */
export function limiterMakeupDb({ thresholdDb, ratio }: LimiterSettings): number {
  return 0.6 * -thresholdDb * (1 - 1 / ratio);
}

/**
 * Room left above a single note: it sits this far below the limiter's threshold, so that the notes of a chord
 * add up before the limiter holds them.
 */
export const CHORD_HEADROOM_DB = 4;

/** The headroom gain in dB ahead of the limiter: the limiter's make-up gain taken back, and the chord headroom. */
export function headroomDb(withLimiter: boolean): number {
  return -CHORD_HEADROOM_DB - (withLimiter ? limiterMakeupDb(LIMITER) : 0);
}

/** The ceiling's transfer for one sample: unchanged up to the knee, then a tanh bend that never reaches full scale. */
export function ceiling(sample: number): number {
  const size = Math.abs(sample);
  if (size <= CEILING_KNEE) return sample;
  const room = 1 - CEILING_KNEE;
  return Math.sign(sample) * (CEILING_KNEE + room * Math.tanh((size - CEILING_KNEE) / room));
}

/** The ceiling as a wave-shaper curve over inputs from −CEILING_RANGE to +CEILING_RANGE, which its input gain maps to −1..1. */
export function ceilingCurve(points = CEILING_POINTS): Float32Array {
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i++) {
    const x = ((2 * i) / (points - 1) - 1) * CEILING_RANGE;
    // Float rounding must not lift the end of the curve onto full scale.
    curve[i] = Math.max(-0.999, Math.min(0.999, ceiling(x)));
  }
  return curve;
}

/**
 * The node every voice plays into: a headroom gain, the limiter where the platform has one, and a soft ceiling
 * that keeps the sum of all voices below full scale.
 */
export function createMasterBus(context: PlayerContext, output: AudioNode): AudioNode {
  const limiter = createLimiter(context, LIMITER);
  const headroom = context.createGain();
  headroom.gain.value = 10 ** (headroomDb(limiter !== null) / 20);
  const ceilingInput = context.createGain();
  ceilingInput.gain.value = 1 / CEILING_RANGE;
  const shaper = context.createWaveShaper();
  shaper.curve = ceilingCurve();
  if (limiter) {
    headroom.connect(limiter);
    limiter.connect(ceilingInput);
  } else {
    headroom.connect(ceilingInput);
  }
  ceilingInput.connect(shaper);
  shaper.connect(output);
  return headroom;
}
