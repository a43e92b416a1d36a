// The crowd sound as the service rendered it before this version: the cheer family's render with the envelope,
// glottal source, vowel tracks, WAV writer and random source of that time, kept to measure the new renderer against.
import { createHash } from 'node:crypto';

import { finish } from '../server/sound/dsp/finish';
import { onePole, resonator } from '../server/sound/dsp/filter';
import { FORMANTS, type Vowel } from '../server/sound/dsp/formant';
import { mixInto, multiply } from '../server/sound/dsp/shape';
import { SAMPLE_RATE } from '../server/sound/dsp/units';
import { waveformPng } from '../server/image/waveform';

/**
 * Answers a number from 0 up to, but not including, 1.
 */
type Random = () => number;

/**
 * The first 16 bytes of the hash become four 32-bit words of state, so the same text gives the
 * same sequence. Every draw advances that state: adding, removing or reordering a draw anywhere
 * changes all the sound after it.
 */
function seededRandom(seedText: string): Random {
  const hash = createHash('sha256').update(seedText).digest();
  let [a, b, c, d] = [0, 4, 8, 12].map((at) => hash.readUInt32LE(at));
  return () => {
    // The "| 0" keeps each sum within 32 bits. The updates below must stay in this order, since
    // each reads words the next ones overwrite.
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
}

/**
 * Straight lines between [seconds, value] points, which must be in time order. From [1, 200] to
 * [1.3, 280], the value at 1.15 s is 240.
 */
function curve(length: number, points: [number, number][]): Float64Array {
  const out = new Float64Array(length);
  let segment = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    // Moves past points that share a time, so the division below never meets a zero span, as when
    // a voice starts at 0.
    while (segment < points.length - 1 && t >= points[segment + 1][0]) segment++;
    const [t0, v0] = points[segment];
    const next = points[segment + 1];
    // Holds the first value before the first point and the last value after the last.
    if (!next || t < t0) out[i] = t < t0 ? v0 : points[points.length - 1][1];
    else out[i] = v0 + ((next[1] - v0) * (t - t0)) / (next[0] - t0);
  }
  return out;
}

function glottal(hz: Float64Array, random: Random, jitter: number, breath: number): Float64Array {
  const out = new Float64Array(hz.length);
  let phase = 0;
  let wobble = 0;
  for (let i = 0; i < hz.length; i++) {
    // Heavily smoothed noise that stays within -1 and 1, so the pitch drifts slowly instead of
    // jumping at each sample.
    wobble = 0.999 * wobble + 0.001 * (random() * 2 - 1);
    phase += (hz[i] * (1 + jitter * 0.2 * wobble)) / SAMPLE_RATE;
    if (phase >= 1) phase -= 1;
    // One pulse per cycle: it rises to 1 at phase 0.4, falls to 0 at 0.56 and stays closed for the
    // rest. The two curves meet at 1, so there is no step between them.
    const open = phase < 0.4 ? 0.5 - 0.5 * Math.cos((Math.PI * phase) / 0.4) : phase < 0.56 ? Math.cos((Math.PI * (phase - 0.4)) / 0.32) : 0;
    // The noise is scaled by the opening, so breath is silent while the pulse is closed.
    out[i] = open + breath * open * (random() * 2 - 1);
  }
  // The filters are fed the change between neighbouring samples, not the pulse itself; the first
  // sample stays 0.
  const derivative = new Float64Array(hz.length);
  for (let i = 1; i < hz.length; i++) derivative[i] = (out[i] - out[i - 1]) * 8;
  return derivative;
}

function pinkNoise(random: Random, length: number): Float64Array {
  const out = new Float64Array(length);
  let [b0, b1, b2, b3, b4, b5, b6] = [0, 0, 0, 0, 0, 0, 0];
  for (let i = 0; i < length; i++) {
    const white = random() * 2 - 1;
    b0 = 0.99886 * b0 + white * 0.0555179;
    b1 = 0.99332 * b1 + white * 0.0750759;
    b2 = 0.969 * b2 + white * 0.153852;
    b3 = 0.8665 * b3 + white * 0.3104856;
    b4 = 0.55 * b4 + white * 0.5329522;
    b5 = -0.7616 * b5 - white * 0.016898;
    out[i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + white * 0.5362) * 0.11;
    // Set after the sum, so each output uses the value from the sample before.
    b6 = white * 0.115926;
  }
  return out;
}

/**
 * Spreads the vowels evenly over the sound and needs at least two. With three, the second is
 * reached exactly halfway. Easing makes a quarter of the way between two vowels count as about
 * 0.16.
 */
function vowelPath(length: number, vowels: Vowel[]): [Float64Array, Float64Array, Float64Array] {
  const tracks: [Float64Array, Float64Array, Float64Array] = [new Float64Array(length), new Float64Array(length), new Float64Array(length)];
  for (let i = 0; i < length; i++) {
    const position = (i / length) * (vowels.length - 1);
    const at = Math.min(vowels.length - 2, Math.floor(position));
    const x = position - at;
    const smooth = x * x * (3 - 2 * x);
    for (let k = 0; k < 3; k++) {
      const from = FORMANTS.male[vowels[at]][k];
      tracks[k][i] = from + (FORMANTS.male[vowels[at + 1]][k] - from) * smooth;
    }
  }
  return tracks;
}

function formantFilter(source: Float64Array, formants: [Float64Array, Float64Array, Float64Array]): Float64Array {
  const out = new Float64Array(source.length);
  [1, 0.5, 0.25].forEach((gain, k) => {
    // The last argument is one number for the whole sound, taken from the track's middle sample
    // and held to at least 1: a first formant of 600 there gives 600 / 240 = 2.5.
    const band = resonator(source, formants[k], Math.max(1, formants[k][Math.floor(source.length / 2)] / ([80, 100, 140][k] * 3)));
    for (let i = 0; i < out.length; i++) out[i] += band[i] * gain;
  });
  return out;
}

function encodeWav(samples: Float64Array): Buffer {
  const wav = Buffer.alloc(44 + samples.length * 2);
  // Clamping comes before scaling because writeInt16LE throws on values outside 16 bits.
  for (let i = 0; i < samples.length; i++) wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), 44 + i * 2);
  return wav;
}

/**
 * One row per variation. The row's index also sets the number of voices and picks the treble gain,
 * so a further row needs a further gain below.
 */
const SHOUTS: Vowel[][] = [['e', 'a'], ['a', 'o'], ['o', 'a', 'e'], ['i', 'e']];

/** One set of the old crowd sound, rendered and encoded as the service then did. */
export function oldCrowdSet(seed: string): Buffer[] {
  return SHOUTS.map((shouts, variation) => {
    const random = seededRandom(`${seed}#${variation}`);
    // Between about 3.08 and 4.06 seconds.
    const d = 2.5 * 2 ** (0.5 + 0.4 * (random() - 0.5));
    const length = Math.round(d * SAMPLE_RATE);
    const source = new Float64Array(length);
    // 10, 14, 18 and 22 voices for the four variations, each with its own pitch and a start within
    // the first 40% of the sound.
    for (let p = 0; p < 10 + 4 * variation; p++) {
      const base = 150 + 350 * random();
      const start = random() * d * 0.4;
      const pitch = curve(length, [[0, base], [start, base], [start + 0.3, base * 1.4], [d, base * 0.9]]);
      // Silent until the voice's start, full 0.1 s later, down to 0.6 somewhere in the last 40%,
      // and 0 at the end. The glottal draws come before the envelope's, so swapping the arguments
      // would change the render.
      mixInto(source, multiply(glottal(pitch, random, 0.8, 0.4), curve(length, [[0, 0], [start, 0], [start + 0.1, 1], [d * (0.6 + 0.4 * random()), 0.6], [d, 0]])), 0.3);
    }
    mixInto(source, pinkNoise(random, length), 0.6);
    const samples = formantFilter(source, vowelPath(length, shouts));
    const low = onePole(samples, 1000);
    // Only what lies above the low-pass is scaled, by decibels: 4 multiplies it by about 1.58, -4
    // by about 0.63, and 0 leaves the samples as they were.
    const tilted = samples.map((value, i) => low[i] + (value - low[i]) * 10 ** ([0, 4, -4, 1.5][variation] / 20));
    finish(tilted, 'sustained', 0.15);
    // The picture is not returned, but drawing it is part of what a set costs.
    waveformPng(tilted);
    return encodeWav(tilted);
  });
}
