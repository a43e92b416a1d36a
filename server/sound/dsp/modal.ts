import { decayPerSample, SAMPLE_RATE } from './units';

export interface Mode {
  /** Frequency as a multiple of the fundamental. */
  ratio: number;
  amp: number;
  decayS: number;
}

/**
 * A bank of two-pole resonators, one per mode, rung by `excitation`; each mode's impulse answer is a sine at
 * `ratio` × `hz` with amplitude `amp` that falls 60 dB in `decayS`.
 */
export function modalBank(excitation: Float64Array, hz: number, modes: Mode[], length = excitation.length): Float64Array {
  const out = new Float64Array(length);
  for (const mode of modes) {
    const f = mode.ratio * hz;
    if (f <= 20 || f >= SAMPLE_RATE * 0.45 || mode.amp === 0) continue;
    const w = (2 * Math.PI * f) / SAMPLE_RATE;
    const r = decayPerSample(mode.decayS);
    const a1 = 2 * r * Math.cos(w);
    const a2 = -r * r;
    const scale = mode.amp * Math.sin(w);
    let y1 = 0;
    let y2 = 0;
    let quiet = 0;
    for (let i = 0; i < length; i++) {
      const x = i < excitation.length ? excitation[i] : 0;
      const y = x + a1 * y1 + a2 * y2;
      y2 = y1;
      y1 = y;
      out[i] += y * scale;
      if (i >= excitation.length) {
        quiet = Math.abs(y) < 1e-7 ? quiet + 1 : 0;
        if (quiet > 64) break;
      }
    }
  }
  return out;
}

/**
 * A mallet's touch: a half-sine pulse `contactS` long (a soft mallet touches longer and rings fewer high modes),
 * kept under 0.6 / `lowestHz` so that the pulse's first spectral null stays above the lowest mode.
 */
export function malletPulse(contactS: number, lowestHz = Infinity): Float64Array {
  const width = Math.max(2, Math.round(Math.min(contactS, 0.6 / lowestHz) * SAMPLE_RATE));
  const pulse = Float64Array.from({ length: width }, (_, i) => Math.sin((Math.PI * (i + 0.5)) / width));
  const sum = pulse.reduce((total, value) => total + value, 0);
  return pulse.map((value) => value / sum);
}

/** Measured ratios of the first modes of vibrating bodies. */
export const MODE_RATIOS = {
  /** A free-free uniform bar (glockenspiel): Rossing's 1 : 2.756 : 5.404 : 8.933. */
  freeBar: [1, 2.756, 5.404, 8.933, 13.34],
  /** A marimba bar, its arch tuned to 1 : 4 : 10. */
  marimbaBar: [1, 3.99, 10.1],
  /** A xylophone bar, tuned to 1 : 3 : 6. */
  xylophoneBar: [1, 3.0, 6.1, 9.7],
  /** A clamped-free bar or tine (music box comb, kalimba): 1 : 6.267 : 17.55. */
  clampedBar: [1, 6.267, 17.55],
  /** An ideal circular membrane, modes (0,1) (1,1) (2,1) (0,2) (3,1) (1,2). */
  membrane: [1, 1.593, 2.136, 2.296, 2.653, 2.918],
  /** A kettledrum, air-loaded, relative to its (1,1) mode. */
  kettledrum: [1, 1.5, 1.98, 2.44, 2.9],
  /** A minor-third church bell: hum, prime, tierce, quint, nominal, and upper partials, relative to the prime. */
  churchBell: [0.5, 1, 1.2, 1.5, 2, 2.5, 2.67, 3, 4],
} as const;
