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
  let ic1 = 0;
  let ic2 = 0;
  let g = 0;
  let a1 = 0;
  let a2 = 0;
  let a3 = 0;
  const design = (hz: number) => {
    g = Math.tan(Math.min(Math.max(hz, 10), nyquistish) * perSample);
    a1 = 1 / (1 + g * (g + k));
    a2 = g * a1;
    a3 = g * a2;
  };
  if (typeof cutoffHz === 'number') design(cutoffHz);
  for (let i = 0; i < signal.length; i++) {
    if (typeof cutoffHz !== 'number' && (i & 7) === 0) design(cutoffHz[i]);
    const v0 = signal[i];
    const v3 = v0 - ic2;
    const v1 = a1 * ic1 + a2 * v3;
    const v2 = ic2 + a2 * ic1 + a3 * v3;
    ic1 = 2 * v1 - ic1;
    ic2 = 2 * v2 - ic2;
    if (mode === 'lowpass') out[i] = v2;
    else if (mode === 'bandpass') out[i] = v1;
    else if (mode === 'highpass') out[i] = v0 - k * v1 - v2;
    else out[i] = v0 - k * v1;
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
