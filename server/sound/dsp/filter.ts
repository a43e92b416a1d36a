import { SAMPLE_RATE } from './units';

export type FilterMode = 'lowpass' | 'highpass' | 'bandpass' | 'notch';

/**
 * A state-variable filter (trapezoidal, stable while its cutoff moves) at `cutoffHz`, one value or one per sample;
 * `resonance` is Q.
 */
export function svf(signal: Float64Array, mode: FilterMode, cutoffHz: number | Float64Array, resonance = Math.SQRT1_2): Float64Array {
  const out = new Float64Array(signal.length);
  const k = 1 / resonance;
  const nyquistish = SAMPLE_RATE * 0.48;
  const perSample = Math.PI / SAMPLE_RATE;
  const tracked = typeof cutoffHz !== 'number';
  const outputs = mode === 'lowpass' ? 0 : mode === 'bandpass' ? 1 : mode === 'highpass' ? 2 : 3;
  let ic1 = 0;
  let ic2 = 0;
  let g = Math.tan(Math.min(Math.max(tracked ? cutoffHz[0] ?? 10 : cutoffHz, 10), nyquistish) * perSample);
  let a1 = 1 / (1 + g * (g + k));
  let a2 = g * a1;
  let a3 = g * a2;
  for (let i = 0; i < signal.length; i++) {
    // A moving cutoff is redesigned every eight samples, smooth enough and an eighth of the cost.
    if (tracked && (i & 7) === 0) {
      g = Math.tan(Math.min(Math.max(cutoffHz[i], 10), nyquistish) * perSample);
      a1 = 1 / (1 + g * (g + k));
      a2 = g * a1;
      a3 = g * a2;
    }
    const v0 = signal[i];
    const v3 = v0 - ic2;
    const v1 = a1 * ic1 + a2 * v3;
    const v2 = ic2 + a2 * ic1 + a3 * v3;
    ic1 = 2 * v1 - ic1;
    ic2 = 2 * v2 - ic2;
    out[i] = outputs === 0 ? v2 : outputs === 1 ? v1 : outputs === 2 ? v0 - k * v1 - v2 : v0 - k * v1;
  }
  return out;
}

/** A band-pass at unit gain at its centre: `svf` band-pass scaled by 1/Q's reciprocal. */
export function resonator(signal: Float64Array, centerHz: number | Float64Array, q: number): Float64Array {
  const out = svf(signal, 'bandpass', centerHz, q);
  for (let i = 0; i < out.length; i++) out[i] /= q;
  return out;
}

/** One-pole low-pass at `cutoffHz`: a gentle 6 dB per octave tilt. */
export function onePole(signal: Float64Array, cutoffHz: number): Float64Array {
  const out = new Float64Array(signal.length);
  const a = Math.exp((-2 * Math.PI * cutoffHz) / SAMPLE_RATE);
  let y = 0;
  for (let i = 0; i < signal.length; i++) {
    y = (1 - a) * signal[i] + a * y;
    out[i] = y;
  }
  return out;
}

/** Removes everything below about `cutoffHz` (a one-pole DC blocker by default). */
export function dcBlock(signal: Float64Array, cutoffHz = 10): Float64Array {
  const pole = Math.exp((-2 * Math.PI * cutoffHz) / SAMPLE_RATE);
  let previousIn = 0;
  let previousOut = 0;
  for (let i = 0; i < signal.length; i++) {
    const x = signal[i];
    previousOut = x - previousIn + pole * previousOut;
    previousIn = x;
    signal[i] = previousOut;
  }
  return signal;
}
