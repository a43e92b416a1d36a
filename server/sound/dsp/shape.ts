/** Soft clipping by tanh at `drive` (1 is nearly clean), keeping the peak level. */
export function saturate(signal: Float64Array, drive: number): Float64Array {
  if (drive <= 1.01) return signal;
  let peak = 0;
  for (const value of signal) peak = Math.max(peak, Math.abs(value));
  if (peak === 0) return signal;
  const norm = Math.tanh(drive);
  for (let i = 0; i < signal.length; i++) signal[i] = (Math.tanh((drive * signal[i]) / peak) / norm) * peak;
  return signal;
}

/** Reduces to `bits` of resolution with a triangular dither, as old samplers did. */
export function crush(signal: Float64Array, bits: number, random: () => number): Float64Array {
  let peak = 0;
  for (const value of signal) peak = Math.max(peak, Math.abs(value));
  if (peak === 0) return signal;
  const steps = 2 ** (bits - 1);
  for (let i = 0; i < signal.length; i++) {
    const dither = (random() - random()) / steps;
    signal[i] = (Math.round((signal[i] / peak + dither) * steps) / steps) * peak;
  }
  return signal;
}

export function multiply(signal: Float64Array, by: Float64Array): Float64Array {
  for (let i = 0; i < signal.length; i++) signal[i] *= by[i];
  return signal;
}

/** Adds `signal` × `gain` into `out`, from `offset` samples on. */
export function mixInto(out: Float64Array, signal: Float64Array, gain = 1, offset = 0): Float64Array {
  for (let i = 0; i < signal.length && offset + i < out.length; i++) if (offset + i >= 0) out[offset + i] += signal[i] * gain;
  return out;
}

export function peakOf(signal: Float64Array): number {
  let peak = 0;
  for (const value of signal) peak = Math.max(peak, Math.abs(value));
  return peak;
}
