/*
 * Fills the buffer with back-to-back segments of equal length, choosing the content of each at
 * random. Crushing and a lowpass then run once over the joined result, so they treat the segments
 * as one signal.
 */
import { oscillator } from '../dsp/oscillator';
import { svf } from '../dsp/filter';
import { whiteNoise } from '../dsp/noise';
import { crush, mixInto } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// Digital faults: a stutter of short segments, each a random tone, noise burst or silence, crushed, with tiny fades.
export const glitch: SoundFamily = {
  id: 'glitch',
  label: 'Glitch',
  group: 'textures',
  senses: ['malfunction%1:11:00::', 'error%1:11:00::', 'computer%1:06:00::', 'modem%1:06:00::'],
  words: ['glitch', 'glitchy', 'stutter', 'bitcrush', 'bit crush', 'data', 'digital noise', 'corrupted', 'malfunction', 'error', 'computer', 'modem', 'dial up', 'bug'],
  pitched: false,
  level: 'sustained',
  durationS: [0.8, 2.5],
  fadeInS: 0.002,
  render(v) {
    const out = new Float64Array(v.length);
    const segmentS = [0.03, 0.06, 0.015, 0.1][v.variation];
    const segment = samplesOf(segmentS);
    const edge = samplesOf(0.002);
    for (let start = 0; start < v.length; start += segment) {
      // Four equally likely kinds: 0 is a square tone, 1 filtered noise, 2 a low saw and 3
      // silence.
      const kind = Math.floor(v.random() * 4);
      const piece = kind === 0 ? oscillator('square', 200 + 3000 * v.random(), segment) : kind === 1 ? svf(whiteNoise(v.random, segment), 'bandpass', 500 + 5000 * v.random(), 2) : kind === 2 ? oscillator('saw', 60 + 200 * v.random(), segment) : new Float64Array(segment);
      // The gain climbs from 0 over 2 ms and returns to 0 on the last sample, so neighbouring
      // segments meet at zero without a click. Even the shortest, 15 ms, keeps about 11 ms at full
      // level.
      const shaped = piece.map((x, i) => x * Math.min(1, i / edge, (segment - 1 - i) / edge));
      mixInto(out, shaped, 0.5 + 0.5 * v.random(), start);
    }
    const crushed = crush(out, [6, 4, 8, 5][v.variation], v.random);
    // The lowpass comes last to soften the harsh highs that crushing adds.
    return svf(crushed, 'lowpass', 12000);
  },
};
