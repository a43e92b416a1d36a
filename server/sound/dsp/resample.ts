import { svf } from './filter';

/**
 * Reads `signal` faster by `ratio` (above 1 higher and shorter) into `length` samples by cubic interpolation,
 * as a sampler plays a sound off its root.
 */
export function resample(signal: Float64Array, ratio: number, length: number): Float64Array {
  const out = new Float64Array(length);
  const last = signal.length - 1;
  const at = (i: number) => (i < 0 ? 0 : i > last ? 0 : signal[i]);
  for (let i = 0; i < length; i++) {
    const position = i * ratio;
    const k = Math.floor(position);
    if (k > last) break;
    const x = position - k;
    const y0 = at(k - 1);
    const y1 = signal[k];
    const y2 = at(k + 1);
    const y3 = at(k + 2);
    // Catmull-Rom through the four neighbours.
    out[i] = y1 + 0.5 * x * (y2 - y0 + x * (2 * y0 - 5 * y1 + 4 * y2 - y3 + x * (3 * (y1 - y2) + y3 - y0)));
  }
  return out;
}

/**
 * A sound rendered at half the rate (an octave up and twice as fast) played back into `length` samples at full rate,
 * with the images that the interpolation leaves above 11 kHz filtered away.
 */
export function fromHalfRate(signal: Float64Array, length: number): Float64Array {
  let out = resample(signal, 0.5, length);
  for (let pass = 0; pass < 3; pass++) out = svf(out, 'lowpass', 8500);
  return out;
}
