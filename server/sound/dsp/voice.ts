import type { Random } from '../random';
import { svf } from './filter';
import { SAMPLE_RATE } from './units';

// Rosenberg's pulse, tabled: opening for 40 % of the cycle, closing for 16 %, closed for the rest.
const PULSE_SIZE = 4096;
const PULSE_OPEN = Math.ceil(PULSE_SIZE * 0.56);
const PULSE = Float64Array.from({ length: PULSE_SIZE + 1 }, (_, i) => {
  const phase = i / PULSE_SIZE;
  return phase < 0.4 ? 0.5 - 0.5 * Math.cos((Math.PI * phase) / 0.4) : phase < 0.56 ? Math.cos((Math.PI * (phase - 0.4)) / 0.32) : 0;
});

/**
 * A glottal source: harmonics falling 12 dB per octave from a phase that follows `hz` per sample, with
 * `jitter` (0 to 1) of random cycle-to-cycle pitch and `breath` of noise gated by the cycle.
 */
export function glottal(hz: Float64Array, random: Random, jitter = 0.1, breath = 0.1): Float64Array {
  const out = new Float64Array(hz.length);
  let phase = 0;
  let wobble = 0;
  const perSample = 1 / SAMPLE_RATE;
  // A xorshift seeded from `random` gives the per-sample noise: the same for the same seed, at a fraction of the cost.
  let state = Math.floor(random() * 4294967295) | 1;
  for (let i = 0; i < hz.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const noise = (state >>> 0) / 2147483648 - 1;
    wobble = 0.999 * wobble + 0.001 * noise;
    const f = hz[i] * (1 + jitter * 0.2 * wobble);
    phase += f * perSample;
    if (phase >= 1) phase -= 1;
    const position = phase * PULSE_SIZE;
    const at = position | 0;
    const open = at >= PULSE_OPEN ? 0 : PULSE[at] + (PULSE[at + 1] - PULSE[at]) * (position - at);
    out[i] = open === 0 ? 0 : open + breath * open * noise;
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
