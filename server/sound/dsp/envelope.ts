import { decayPerSample, SAMPLE_RATE, samplesOf } from './units';

export interface Adsr {
  attackS: number;
  /** Seconds to fall from the peak towards `sustain` (60 dB scale). */
  decayS: number;
  sustain: number;
  releaseS: number;
}

/** An attack-decay-sustain envelope that releases to silence by the last sample. */
export function adsr(length: number, shape: Adsr): Float64Array {
  const out = new Float64Array(length);
  const attack = Math.max(1, samplesOf(shape.attackS));
  const release = Math.min(length - 1, Math.max(1, samplesOf(shape.releaseS)));
  const fall = decayPerSample(shape.decayS);
  let level = 1;
  for (let i = 0; i < length; i++) {
    let value: number;
    if (i < attack) value = 0.5 - 0.5 * Math.cos((Math.PI * i) / attack);
    else {
      value = shape.sustain + (1 - shape.sustain) * level;
      level *= fall;
    }
    const fromEnd = length - 1 - i;
    if (fromEnd < release) value *= 0.5 - 0.5 * Math.cos((Math.PI * fromEnd) / release);
    out[i] = value;
  }
  return out;
}

/** A percussive envelope: a raised-cosine attack of `attackS`, then a 60 dB exponential fall over `decayS`. */
export function strike(length: number, attackS: number, decayS: number, delayS = 0): Float64Array {
  const out = new Float64Array(length);
  const start = samplesOf(delayS);
  const attack = Math.max(1, samplesOf(attackS));
  const fall = decayPerSample(decayS);
  let level = 1;
  for (let i = start; i < length; i++) {
    const k = i - start;
    if (k < attack) out[i] = 0.5 - 0.5 * Math.cos((Math.PI * k) / attack);
    else {
      out[i] = level;
      level *= fall;
    }
  }
  return out;
}

/** A curve through (seconds, value) points, straight between them and held after the last. */
export function curve(length: number, points: [seconds: number, value: number][]): Float64Array {
  const out = new Float64Array(length);
  if (points.length === 0) return out;
  const rate = SAMPLE_RATE;
  const first = Math.min(length, Math.max(0, Math.ceil(points[0][0] * rate)));
  out.fill(points[0][1], 0, first);
  let i = first;
  for (let segment = 0; segment < points.length - 1 && i < length; segment++) {
    const [t0, v0] = points[segment];
    const [t1, v1] = points[segment + 1];
    const end = Math.min(length, Math.max(i, Math.ceil(t1 * rate)));
    const slope = t1 > t0 ? (v1 - v0) / (t1 - t0) : 0;
    for (; i < end; i++) out[i] = v0 + slope * (i / rate - t0);
  }
  out.fill(points[points.length - 1][1], i);
  return out;
}

/** A glide from `fromHz` to `toHz` over `seconds`, exponential in pitch, held afterwards. */
export function glide(length: number, fromHz: number, toHz: number, seconds: number, bend = 1): Float64Array {
  const out = new Float64Array(length);
  const span = Math.max(1, samplesOf(seconds));
  for (let i = 0; i < length; i++) {
    const x = Math.min(1, i / span) ** bend;
    out[i] = fromHz * (toHz / fromHz) ** x;
  }
  return out;
}
