import type { Random } from '../random';
import { SAMPLE_RATE } from './units';

export function whiteNoise(random: Random, length: number): Float64Array {
  const out = new Float64Array(length);
  for (let i = 0; i < length; i++) out[i] = random() * 2 - 1;
  return out;
}

/** Noise falling 3 dB per octave (Paul Kellet's refined filter). */
export function pinkNoise(random: Random, length: number): Float64Array {
  const out = new Float64Array(length);
  let b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0;
  for (let i = 0; i < length; i++) {
    const white = random() * 2 - 1;
    b0 = 0.99886 * b0 + white * 0.0555179;
    b1 = 0.99332 * b1 + white * 0.0750759;
    b2 = 0.969 * b2 + white * 0.153852;
    b3 = 0.8665 * b3 + white * 0.3104856;
    b4 = 0.55 * b4 + white * 0.5329522;
    b5 = -0.7616 * b5 - white * 0.016898;
    out[i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + white * 0.5362) * 0.11;
    b6 = white * 0.115926;
  }
  return out;
}

/** Noise falling 6 dB per octave: a leaky sum of white noise. */
export function brownNoise(random: Random, length: number): Float64Array {
  const out = new Float64Array(length);
  let y = 0;
  for (let i = 0; i < length; i++) {
    y = 0.997 * y + 0.06 * (random() * 2 - 1);
    out[i] = y;
  }
  return out;
}

/** Times in seconds of random events at `ratePerS` on average (a Poisson process), from `startS` to `endS`. */
export function eventTimes(random: Random, ratePerS: number, startS: number, endS: number): number[] {
  const times: number[] = [];
  for (let t = startS - Math.log(1 - random()) / ratePerS; t < endS; t -= Math.log(1 - random()) / ratePerS) times.push(t);
  return times;
}

/** Adds `event` (samples) into `out` at `atS`, scaled by `gain`. */
export function place(out: Float64Array, event: Float64Array, atS: number, gain = 1): void {
  const start = Math.round(atS * SAMPLE_RATE);
  for (let i = 0; i < event.length && start + i < out.length; i++) if (start + i >= 0) out[start + i] += event[i] * gain;
}
