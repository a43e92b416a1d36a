import type { Random } from '../random';
import { svf } from './filter';
import { SAMPLE_RATE } from './units';

/**
 * A glottal source: harmonics falling 12 dB per octave from a phase that follows `hz` per sample, with
 * `jitter` (0 to 1) of random cycle-to-cycle pitch and `breath` of noise gated by the cycle.
 */
export function glottal(hz: Float64Array, random: Random, jitter = 0.1, breath = 0.1): Float64Array {
  const out = new Float64Array(hz.length);
  let phase = 0;
  let wobble = 0;
  for (let i = 0; i < hz.length; i++) {
    wobble = 0.999 * wobble + 0.001 * (random() * 2 - 1);
    const f = hz[i] * (1 + jitter * 0.2 * wobble);
    phase += f / SAMPLE_RATE;
    if (phase >= 1) phase -= 1;
    // Rosenberg's pulse: opening for 40 % of the cycle, closing for 16 %, closed for the rest.
    const open = phase < 0.4 ? 0.5 - 0.5 * Math.cos((Math.PI * phase) / 0.4) : phase < 0.56 ? Math.cos((Math.PI * (phase - 0.4)) / 0.32) : 0;
    out[i] = open + breath * open * (random() * 2 - 1);
  }
  const derivative = new Float64Array(hz.length);
  for (let i = 1; i < hz.length; i++) derivative[i] = (out[i] - out[i - 1]) * 8;
  return derivative;
}

/** White noise through a band-pass at `centerHz` (one value or per sample) with quality `q`. */
export function bandNoise(random: Random, length: number, centerHz: number | Float64Array, q: number): Float64Array {
  const white = Float64Array.from({ length }, () => random() * 2 - 1);
  return svf(white, 'bandpass', centerHz, q);
}
