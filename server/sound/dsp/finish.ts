import { dcBlock } from './filter';
import { peakOf } from './shape';
import { samplesOf } from './units';

export type Level = 'sustained' | 'percussive';

/** Loudness target of sustained sounds as RMS over their gated frames, and the peak of percussive ones. */
export const SUSTAINED_RMS = 0.2;
export const PERCUSSIVE_PEAK = 0.89;
const CEILING = 0.95;
const FRAME_S = 0.05;
const GATE_DB = 20;

/** RMS of the 50 ms frames within 20 dB of the loudest frame: the level of a sound while it sounds. */
export function gatedRms(signal: Float64Array): number {
  const frame = samplesOf(FRAME_S);
  const levels: number[] = [];
  for (let start = 0; start < signal.length; start += frame) {
    let sum = 0;
    const end = Math.min(signal.length, start + frame);
    for (let i = start; i < end; i++) sum += signal[i] * signal[i];
    levels.push(sum / Math.max(1, end - start));
  }
  const loudest = Math.max(...levels);
  const kept = levels.filter((level) => level >= loudest * 10 ** (-GATE_DB / 10));
  return Math.sqrt(kept.reduce((total, level) => total + level, 0) / Math.max(1, kept.length));
}

// Gain that lifts peaks above the knee towards the ceiling without a corner.
function limit(signal: Float64Array, knee: number): void {
  const room = CEILING - knee;
  for (let i = 0; i < signal.length; i++) {
    const magnitude = Math.abs(signal[i]);
    if (magnitude > knee) signal[i] = Math.sign(signal[i]) * (knee + room * Math.tanh((magnitude - knee) / room));
  }
}

/**
 * Makes a rendered sound ready to ship: no DC, its level at the target of its kind, a start from silence over
 * `fadeInS` and a fade at the end that leaves the last 10 ms silent.
 */
export function finish(signal: Float64Array, level: Level, fadeInS = 0.002): Float64Array {
  dcBlock(signal, 8);
  if (level === 'sustained') {
    for (let round = 0; round < 4; round++) {
      const rms = gatedRms(signal);
      if (rms === 0) break;
      for (let i = 0; i < signal.length; i++) signal[i] *= SUSTAINED_RMS / rms;
      if (peakOf(signal) <= CEILING) break;
      limit(signal, 0.6);
    }
    // The limiter bends the louder polarity more, which leaves an offset behind.
    dcBlock(signal, 8);
  }
  const fadeIn = Math.max(1, samplesOf(fadeInS));
  for (let i = 0; i < fadeIn && i < signal.length; i++) signal[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn);
  const silentTail = Math.min(signal.length, samplesOf(0.01));
  const fade = Math.min(signal.length - silentTail, Math.max(samplesOf(0.02), Math.min(samplesOf(0.25), Math.round(signal.length * 0.1))));
  for (let fromEnd = 0; fromEnd < silentTail + fade; fromEnd++) {
    signal[signal.length - 1 - fromEnd] *= fromEnd < silentTail ? 0 : ((fromEnd - silentTail) / fade) ** 2;
  }
  const peak = peakOf(signal);
  const target = level === 'percussive' ? PERCUSSIVE_PEAK : Math.min(peak, CEILING);
  if (peak > 0) for (let i = 0; i < signal.length; i++) signal[i] *= target / peak;
  return signal;
}
