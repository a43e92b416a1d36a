/**
 * Ties every time-based helper here to one shared rate, so buffer lengths and decays computed from
 * seconds agree with each other.
 */
export const SAMPLE_RATE = 44100;

export const midiToHz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

export const centsToRatio = (cents: number) => 2 ** (cents / 1200);

/**
 * A negative time gives 0, so the result can size an array; 0.5 s gives 22050.
 */
export const samplesOf = (seconds: number) => Math.max(0, Math.round(seconds * SAMPLE_RATE));

export const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Gain per sample that falls by 60 dB over `decayS`. */
export const decayPerSample = (decayS: number) => Math.exp(Math.log(0.001) / (Math.max(decayS, 1e-4) * SAMPLE_RATE));

/** `length` samples of `value(i, length)`. */
export function sampled(length: number, value: (i: number, length: number) => number): Float64Array {
  const out = new Float64Array(length);
  for (let i = 0; i < length; i++) out[i] = value(i, length);
  return out;
}
