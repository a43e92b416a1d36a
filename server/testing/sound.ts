import { rmsOf } from './audio';

const RATE = 44100;

interface Plan {
  reversed: Uint32Array;
  cos: Float64Array;
  sin: Float64Array;
  window: Map<number, Float64Array>;
}

const plans = new Map<number, Plan>();

function planFor(size: number): Plan {
  let plan = plans.get(size);
  if (plan) return plan;
  const bits = Math.log2(size);
  const reversed = new Uint32Array(size);
  for (let i = 0; i < size; i++) {
    let r = 0;
    for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
    reversed[i] = r;
  }
  const cos = new Float64Array(size / 2);
  const sin = new Float64Array(size / 2);
  for (let k = 0; k < size / 2; k++) {
    cos[k] = Math.cos((-2 * Math.PI * k) / size);
    sin[k] = Math.sin((-2 * Math.PI * k) / size);
  }
  plan = { reversed, cos, sin, window: new Map() };
  plans.set(size, plan);
  return plan;
}

/** Power spectrum of a Hann-windowed stretch, zero-padded to `size` points; bin i is i·44100/size Hz. */
export function powerOf(samples: Float64Array, size: number): Float64Array {
  const plan = planFor(size);
  const count = Math.min(samples.length, size);
  let window = plan.window.get(count);
  if (!window) {
    window = new Float64Array(count);
    for (let i = 0; i < count; i++) window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / Math.max(1, count - 1));
    plan.window.set(count, window);
  }
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < count; i++) re[plan.reversed[i]] = samples[i] * window[i];
  for (let half = 1; half < size; half *= 2) {
    const step = size / (2 * half);
    for (let start = 0; start < size; start += 2 * half) {
      for (let k = 0; k < half; k++) {
        const wr = plan.cos[k * step];
        const wi = plan.sin[k * step];
        const a = start + k;
        const b = a + half;
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
  const power = new Float64Array(size / 2);
  for (let i = 0; i < size / 2; i++) power[i] = re[i] * re[i] + im[i] * im[i];
  return power;
}

/** Level of a sound while it sounds: RMS over the 50 ms frames within 20 dB of the loudest one. */
export function loudness(samples: Float64Array): number {
  const frame = Math.round(RATE * 0.05);
  const levels: number[] = [];
  for (let start = 0; start < samples.length; start += frame) levels.push(rmsOf(samples.subarray(start, Math.min(samples.length, start + frame))) ** 2);
  const loudest = Math.max(...levels);
  const kept = levels.filter((level) => level >= loudest / 100);
  return Math.sqrt(kept.reduce((sum, level) => sum + level, 0) / kept.length);
}

export const dB = (ratio: number) => 20 * Math.log10(ratio);

/**
 * The fundamental of a pitched sound over up to three seconds from where it first reaches half its loudest level:
 * the lowest spectral peak above 25 Hz within 14 dB of the strongest, or the strongest peak of its cluster
 * within a semitone above (a chorus of detuned voices is heard at its centre).
 */
export function pitchHz(samples: Float64Array): number {
  const frame = Math.round(RATE * 0.02);
  const levels: number[] = [];
  for (let start = 0; start + frame <= samples.length; start += frame) levels.push(rmsOf(samples.subarray(start, start + frame)));
  const first = levels.findIndex((level) => level >= Math.max(...levels) / 2);
  const size = 1 << 17;
  const part = samples.subarray(Math.max(first * frame, Math.round(RATE * 0.03)), Math.max(first * frame, Math.round(RATE * 0.03)) + size);
  const spectrum = powerOf(part, size).map(Math.sqrt);
  const binHz = RATE / size;
  const low = Math.ceil(25 / binHz);
  let strongest = 0;
  for (let i = low; i < spectrum.length; i++) strongest = Math.max(strongest, spectrum[i]);
  const isPeak = (i: number) => spectrum[i] >= spectrum[i - 1] && spectrum[i] >= spectrum[i + 1];
  for (let i = low; i < spectrum.length - 1; i++) {
    if (spectrum[i] < strongest / 5 || !isPeak(i)) continue;
    let best = i;
    for (let j = i + 1; j < Math.min(spectrum.length - 1, i * 2 ** (1 / 12)); j++) if (isPeak(j) && spectrum[j] > spectrum[best]) best = j;
    // The power-weighted centre of the cluster: vibrato sidebands and detuned voices lie symmetrically around the note.
    let weighted = 0;
    let total = 0;
    for (let j = Math.floor(best * 2 ** (-50 / 1200)); j <= Math.ceil(best * 2 ** (50 / 1200)); j++) {
      const power = spectrum[j] ** 2;
      if (power < (spectrum[best] ** 2) / 100) continue;
      weighted += power * j;
      total += power;
    }
    return (weighted / total) * binHz;
  }
  return NaN;
}

function powerSpectrum(samples: Float64Array, size = 4096): Float64Array {
  const total = new Float64Array(size / 2);
  if (samples.length < size) return powerOf(samples, size);
  let frames = 0;
  for (let start = 0; start + size <= samples.length; start += size / 2) {
    const frame = samples.subarray(start, start + size);
    if (rmsOf(frame) < 1e-3) continue;
    const power = powerOf(frame, size);
    for (let i = 0; i < power.length; i++) total[i] += power[i];
    frames++;
  }
  return frames > 0 ? total.map((value) => value / frames) : total;
}

/**
 * Spectral flatness (geometric over arithmetic mean of the power) in each octave band from 31 Hz to 16 kHz,
 * averaged with the bands' energy as weights: near 1 for noise of any colour or band, near 0 for tones.
 */
export function flatness(samples: Float64Array): number {
  const size = 16384;
  const power = powerSpectrum(samples, size);
  const binHz = RATE / size;
  let weighted = 0;
  let energy = 0;
  for (let edge = 31.25; edge < 16000; edge *= 2) {
    let logSum = 0;
    let sum = 0;
    let count = 0;
    for (let i = Math.ceil(edge / binHz); i < (2 * edge) / binHz; i++) {
      logSum += Math.log(power[i] + 1e-30);
      sum += power[i];
      count++;
    }
    if (sum === 0) continue;
    weighted += (Math.exp(logSum / count) / (sum / count)) * sum;
    energy += sum;
  }
  return energy > 0 ? weighted / energy : 0;
}

/** Spectral centroid in Hz of a stretch. */
export function centroidHz(samples: Float64Array): number {
  const power = powerSpectrum(samples, 2048);
  let weighted = 0;
  let total = 0;
  for (let i = 0; i < power.length; i++) {
    weighted += power[i] * ((i * RATE) / 2048);
    total += power[i];
  }
  return total > 0 ? weighted / total : 0;
}

/** Centroids of the first and last thirds of the sound, for the direction of a sweep. */
export function centroidThirds(samples: Float64Array): [first: number, last: number] {
  const third = Math.floor(samples.length / 3);
  return [centroidHz(samples.subarray(0, third)), centroidHz(samples.subarray(2 * third))];
}

/** Seconds from the start to the peak of the 1 ms envelope. */
export function attackS(samples: Float64Array): number {
  const frame = Math.round(RATE * 0.001);
  let best = 0;
  let at = 0;
  for (let start = 0; start + frame <= samples.length; start += frame) {
    const level = rmsOf(samples.subarray(start, start + frame));
    if (level > best) {
      best = level;
      at = start;
    }
  }
  return at / RATE;
}

/** Share of the energy within the first `seconds`. */
export function earlyEnergy(samples: Float64Array, seconds: number): number {
  const edge = Math.round(seconds * RATE);
  let early = 0;
  let total = 0;
  for (let i = 0; i < samples.length; i++) {
    total += samples[i] * samples[i];
    if (i < edge) early += samples[i] * samples[i];
  }
  return early / total;
}

/**
 * Clicks: 20 ms frames whose high-frequency energy (the second difference) stands 16 times (12 dB) above the
 * median of both the 200 ms before and the 200 ms after, where the sound is not silent; answers their times in
 * seconds. A swell only rises and a decay only falls, so neither counts; a tick stands out on both sides.
 */
export function clicks(samples: Float64Array, skipS = 0.04): number[] {
  const frame = Math.round(RATE * 0.02);
  const energy: number[] = [];
  for (let start = 2; start + frame <= samples.length; start += frame) {
    let sum = 0;
    for (let i = start; i < start + frame; i++) {
      const d = samples[i] - 2 * samples[i - 1] + samples[i - 2];
      sum += d * d;
    }
    energy.push(sum / frame);
  }
  const found: number[] = [];
  const span = 10;
  for (let k = Math.ceil(skipS / 0.02); k < energy.length - 1; k++) {
    const median = (frames: number[]) => frames.sort((a, b) => a - b)[Math.floor(frames.length / 2)] ?? 0;
    const before = median(energy.slice(Math.max(0, k - span), k));
    const after = median(energy.slice(k + 1, k + 1 + span));
    if (energy[k] > 16 * Math.max(before, after) && energy[k] > 1e-8) found.push((k * frame) / RATE);
  }
  return found;
}

function gridDistance(a: number[], b: number[]): number {
  const cells = Math.min(a.length, b.length);
  const [x, y] = [a.slice(0, cells), b.slice(0, cells)];
  const level = (cells: number[]) => cells.reduce((total, value) => total + value, 0) / cells.length;
  const [mx, my] = [level(x), level(y)];
  return x.reduce((sum, value, i) => sum + Math.abs(Math.max(-60, value - mx) - Math.max(-60, y[i] - my)), 0) / x.length;
}

const GRID_FRAME = 2048;
const GRID_BANDS = Math.ceil(Math.log2(16000 / 50) * 3);
const grids = new WeakMap<Float64Array, number[]>();

function spectrogram(samples: Float64Array): number[] {
  const known = grids.get(samples);
  if (known) return known;
  const size = GRID_FRAME;
  const frames = Math.max(1, Math.floor(samples.length / size));
  const cells: number[] = [];
  for (let f = 0; f < frames; f++) {
    const power = powerOf(samples.subarray(f * size, (f + 1) * size), size);
    for (let band = 0; band < GRID_BANDS; band++) {
      const edge = 50 * 2 ** (band / 3);
      const from = Math.floor((edge * size) / RATE);
      const to = Math.max(from + 1, Math.floor((edge * 2 ** (1 / 3) * size) / RATE));
      let sum = 0;
      for (let i = from; i < to; i++) sum += power[i];
      cells.push(10 * Math.log10(sum / (to - from) + 1e-10));
    }
  }
  grids.set(samples, cells);
  return cells;
}

export interface Measures {
  seconds: number;
  peak: number;
  clipped: number;
  dcOffset: number;
  first: number;
  /** Peak of the last 10 ms. */
  tail: number;
  loudness: number;
  pitchHz: number;
  flatness: number;
  centroids: [first: number, last: number];
  attackS: number;
  /** Share of the energy in the first 150 ms. */
  early: number;
  /** Loudness of the first and last quarters. */
  quarters: [first: number, last: number];
  clicks: number[];
  spectrogram: number[];
}

/** Every measure the render tests read, of one sound. */
export function measure(samples: Float64Array): Measures {
  let clipped = 0;
  let sum = 0;
  let peak = 0;
  let tail = 0;
  for (let i = 0; i < samples.length; i++) {
    const magnitude = Math.abs(samples[i]);
    if (magnitude >= 32767 / 32768) clipped++;
    sum += samples[i];
    peak = Math.max(peak, magnitude);
    if (i >= samples.length - RATE / 100) tail = Math.max(tail, magnitude);
  }
  const quarter = Math.floor(samples.length / 4);
  return {
    seconds: samples.length / RATE,
    peak,
    clipped,
    dcOffset: sum / samples.length,
    first: Math.abs(samples[0]),
    tail,
    loudness: loudness(samples),
    pitchHz: pitchHz(samples),
    flatness: flatness(samples),
    centroids: centroidThirds(samples),
    attackS: attackS(samples),
    early: earlyEnergy(samples, 0.15),
    quarters: [loudness(samples.subarray(0, quarter)), loudness(samples.subarray(3 * quarter))],
    clicks: clicks(samples),
    spectrogram: spectrogram(samples),
  };
}

/**
 * How different two measured sounds are: the mean distance in dB between their spectrograms (third-octave bands
 * in 46 ms frames over the shorter length), each taken relative to its own mean level, so that timbre, envelope
 * and the pattern of events all count but loudness does not.
 */
export function measuredDistanceDb(a: Measures, b: Measures): number {
  return gridDistance(a.spectrogram, b.spectrogram);
}

/**
 * How far apart two sounds are in what a listener notices first: brightness (the mean of the thirds' centroids, in
 * steps of 0.15 octave), length (steps of 0.15 octave of duration) and the envelope (the first quarter's level over
 * the last's, in steps of 3 dB), as one Euclidean distance: 1 is about one just-noticeable step.
 */
export function featureDistance(a: Measures, b: Measures): number {
  const brightness = (m: Measures) => Math.log2(Math.max(20, (m.centroids[0] + m.centroids[1]) / 2));
  const envelope = (m: Measures) => dB((m.quarters[0] + 1e-6) / (m.quarters[1] + 1e-6));
  return Math.hypot((brightness(a) - brightness(b)) / 0.15, Math.log2(a.seconds / b.seconds) / 0.15, (envelope(a) - envelope(b)) / 3);
}
