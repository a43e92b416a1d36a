import type { Random } from './random';

export const SAMPLE_RATE = 44100;

export const midiToHz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

export const centsToRatio = (cents: number) => 2 ** (cents / 1200);

/** Decay per sample that falls by 60 dB over `seconds`. */
export const decayPerSample = (seconds: number) => Math.exp(Math.log(0.001) / (Math.max(seconds, 1e-4) * SAMPLE_RATE));

export interface HarmonicVoice {
  f0: number;
  /** Amplitude of harmonic k at index k - 1. */
  amps: number[];
  /** Seconds for harmonic k to fall by 60 dB; Infinity holds it. */
  decaySec: number[];
  /** Time constant in seconds of each harmonic's rise; 0 starts at once. */
  riseSec?: number[];
  /** Frequency multiplier per sample (vibrato, pitch envelopes). */
  pitch?: Float64Array;
  gain?: number;
}

const TABLE_SIZE = 8192;

/** Adds a voice of whole-number harmonics to `out`. */
export function addHarmonics(out: Float64Array, voice: HarmonicVoice): void {
  const steady = voice.decaySec.every((sec) => !Number.isFinite(sec));
  const rises = voice.riseSec ?? [];
  if (steady && rises.every((sec) => sec === rises[0])) addFromTable(out, voice, rises[0] ?? 0);
  else addByRecurrence(out, voice);
}

// Steady spectra play from one period in a table: the cost no longer grows with the number of harmonics.
function addFromTable(out: Float64Array, voice: HarmonicVoice, riseSec: number): void {
  const gain = voice.gain ?? 1;
  const table = new Float64Array(TABLE_SIZE + 1);
  voice.amps.forEach((amp, index) => {
    if (amp === 0) return;
    for (let j = 0; j < TABLE_SIZE; j++) table[j] += amp * gain * Math.sin((2 * Math.PI * (index + 1) * j) / TABLE_SIZE);
  });
  table[TABLE_SIZE] = table[0];
  const rise = riseSec > 0 ? Math.exp(-1 / (riseSec * SAMPLE_RATE)) : 0;
  const step = (voice.f0 * TABLE_SIZE) / SAMPLE_RATE;
  let pending = 1;
  let position = 0;
  for (let i = 0; i < out.length; i++) {
    const index = Math.floor(position);
    const fraction = position - index;
    pending *= rise;
    out[i] += (table[index] + fraction * (table[index + 1] - table[index])) * (1 - pending);
    position += step * (voice.pitch ? voice.pitch[i] : 1);
    if (position >= TABLE_SIZE) position -= TABLE_SIZE;
  }
}

// sin(k·φ) for every harmonic from one sine and cosine per sample (Chebyshev recurrence).
function addByRecurrence(out: Float64Array, voice: HarmonicVoice): void {
  const count = voice.amps.length;
  const gain = voice.gain ?? 1;
  const envelope = Float64Array.from(voice.amps, (amp) => amp * gain);
  const fall = Float64Array.from(voice.decaySec, (sec) => (Number.isFinite(sec) ? decayPerSample(sec) : 1));
  const rise = Float64Array.from({ length: count }, (_, k) => {
    const sec = voice.riseSec?.[k] ?? 0;
    return sec > 0 ? Math.exp(-1 / (sec * SAMPLE_RATE)) : 0;
  });
  const pending = Float64Array.from({ length: count }, () => 1);
  const step = (2 * Math.PI * voice.f0) / SAMPLE_RATE;
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const twoCos = 2 * Math.cos(phase);
    let previous = 0;
    let current = Math.sin(phase);
    let sum = 0;
    for (let k = 0; k < count; k++) {
      const waiting = pending[k] * rise[k];
      pending[k] = waiting;
      sum += current * envelope[k] * (1 - waiting);
      envelope[k] *= fall[k];
      const next = twoCos * current - previous;
      previous = current;
      current = next;
    }
    out[i] += sum;
    phase += step * (voice.pitch ? voice.pitch[i] : 1);
    if (phase > 2 * Math.PI) phase -= 2 * Math.PI;
  }
}

export interface Partial {
  hz: number;
  amp: number;
  decaySec: number;
  phase?: number;
}

/** Adds freely tuned sine partials to `out`, each decaying exponentially from the start. */
export function addPartials(out: Float64Array, partials: Partial[], pitch?: Float64Array): void {
  for (const partial of partials) {
    if (partial.hz <= 0 || partial.hz >= SAMPLE_RATE * 0.45) continue;
    const fall = Number.isFinite(partial.decaySec) ? decayPerSample(partial.decaySec) : 1;
    const step = (2 * Math.PI * partial.hz) / SAMPLE_RATE;
    let phase = partial.phase ?? 0;
    let envelope = partial.amp;
    for (let i = 0; i < out.length && envelope > 1e-6; i++) {
      out[i] += Math.sin(phase) * envelope;
      envelope *= fall;
      phase += step * (pitch ? pitch[i] : 1);
    }
  }
}

/** Harmonic amplitudes of a band-limited waveform below a second-order low-pass at `cutoffHz`. */
export function spectrum(shape: 'saw' | 'square' | 'triangle', f0: number, cutoffHz: number, limit = 48): number[] {
  const top = Math.min(limit, Math.floor(Math.min(SAMPLE_RATE * 0.45, 18000) / f0));
  const amps = Array.from({ length: Math.max(1, top) }, (_, index) => {
    const k = index + 1;
    const base = shape === 'saw' ? 1 / k : k % 2 === 0 ? 0 : shape === 'square' ? 1 / k : 1 / (k * k);
    const ratio = (k * f0) / cutoffHz;
    return base / Math.sqrt(1 + ratio ** 4);
  });
  while (amps.length > 1 && amps[amps.length - 1] < 1e-3) amps.pop();
  return amps;
}

/** Pitch multiplier per sample: a sine vibrato of `depthCents` that fades in after `delaySec`. */
export function vibrato(length: number, rateHz: number, depthCents: number, delaySec: number, phase = 0): Float64Array {
  const pitch = new Float64Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const fade = Math.min(1, Math.max(0, (t - delaySec) / 0.25));
    pitch[i] = centsToRatio(depthCents * fade * Math.sin(2 * Math.PI * rateHz * t + phase));
  }
  return pitch;
}

export interface Envelope {
  attackSec: number;
  /** Seconds to fall from the peak to `sustain` (exponential, 60 dB scale). */
  decaySec: number;
  sustain: number;
  releaseSec: number;
}

/** An attack-decay-sustain envelope that releases to silence by the last sample. */
export function envelope(length: number, shape: Envelope): Float64Array {
  const out = new Float64Array(length);
  const attack = Math.max(1, Math.round(shape.attackSec * SAMPLE_RATE));
  const release = Math.min(length - 1, Math.max(1, Math.round(shape.releaseSec * SAMPLE_RATE)));
  const fall = decayPerSample(shape.decaySec);
  let level = 1;
  for (let i = 0; i < length; i++) {
    let value: number;
    if (i < attack) value = Math.sin(((i / attack) * Math.PI) / 2);
    else {
      value = shape.sustain + (1 - shape.sustain) * level;
      level *= fall;
    }
    const fromEnd = length - 1 - i;
    if (fromEnd < release) value *= fromEnd / release;
    out[i] = value;
  }
  return out;
}

export function multiply(signal: Float64Array, by: Float64Array): Float64Array {
  for (let i = 0; i < signal.length; i++) signal[i] *= by[i];
  return signal;
}

export function mixInto(out: Float64Array, signal: Float64Array, gain: number): void {
  for (let i = 0; i < out.length && i < signal.length; i++) out[i] += signal[i] * gain;
}

export function whiteNoise(random: Random, length: number): Float64Array {
  const out = new Float64Array(length);
  for (let i = 0; i < length; i++) out[i] = random() * 2 - 1;
  return out;
}

/** Exponential decay from 1 with a 60 dB fall over `seconds`, starting at `startSec`. */
export function decay(length: number, seconds: number, startSec = 0): Float64Array {
  const out = new Float64Array(length);
  const start = Math.round(startSec * SAMPLE_RATE);
  const fall = decayPerSample(seconds);
  let level = 1;
  for (let i = start; i < length; i++) {
    out[i] = level;
    level *= fall;
  }
  return out;
}

export type FilterKind = 'lowpass' | 'highpass' | 'bandpass';

/** A second-order filter after the audio EQ cookbook; `cutoff` may change per sample. */
export function filter(signal: Float64Array, kind: FilterKind, cutoff: number | ((i: number) => number), q = Math.SQRT1_2): Float64Array {
  const out = new Float64Array(signal.length);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let a1 = 0;
  let a2 = 0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  const design = (hz: number) => {
    const w = (2 * Math.PI * Math.min(Math.max(hz, 10), SAMPLE_RATE * 0.49)) / SAMPLE_RATE;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha;
    if (kind === 'lowpass') {
      b0 = (1 - cos) / 2;
      b1 = 1 - cos;
      b2 = b0;
    } else if (kind === 'highpass') {
      b0 = (1 + cos) / 2;
      b1 = -(1 + cos);
      b2 = b0;
    } else {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    b0 /= a0;
    b1 /= a0;
    b2 /= a0;
    a1 = (-2 * cos) / a0;
    a2 = (1 - alpha) / a0;
  };
  if (typeof cutoff === 'number') design(cutoff);
  for (let i = 0; i < signal.length; i++) {
    if (typeof cutoff === 'function' && i % 32 === 0) design(cutoff(i));
    const x = signal[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** Soft clipping that keeps the level of quiet passages; `drive` 1 is nearly clean. */
export function saturate(signal: Float64Array, drive: number): Float64Array {
  if (drive <= 1.01) return signal;
  let peak = 0;
  for (const value of signal) peak = Math.max(peak, Math.abs(value));
  if (peak === 0) return signal;
  const norm = Math.tanh(drive);
  for (let i = 0; i < signal.length; i++) signal[i] = (Math.tanh((drive * signal[i]) / peak) / norm) * peak;
  return signal;
}

/** Removes DC, softens both ends against clicks and scales the peak to `peak`. */
export function finish(signal: Float64Array, peak: number, fadeInSec = 0.001): Float64Array {
  const pole = Math.exp((-2 * Math.PI * 5) / SAMPLE_RATE);
  let previousIn = 0;
  let previousOut = 0;
  for (let i = 0; i < signal.length; i++) {
    const x = signal[i];
    previousOut = x - previousIn + pole * previousOut;
    previousIn = x;
    signal[i] = previousOut;
  }
  const fadeIn = Math.max(1, Math.round(fadeInSec * SAMPLE_RATE));
  const fadeOut = Math.min(signal.length, Math.round(0.02 * SAMPLE_RATE));
  for (let i = 0; i < fadeIn && i < signal.length; i++) signal[i] *= i / fadeIn;
  for (let i = 0; i < fadeOut; i++) signal[signal.length - 1 - i] *= i / fadeOut;
  let max = 0;
  for (const value of signal) max = Math.max(max, Math.abs(value));
  if (max > 0) for (let i = 0; i < signal.length; i++) signal[i] *= peak / max;
  return signal;
}
