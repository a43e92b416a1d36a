/*
 * Sings a phrase of equal, evenly spaced syllables, each a sine with a swept and fluttering
 * frequency, then removes the low end. The variation sets syllable length, gap, register and sweep
 * direction. Two terms take a separate path with long, low notes and at most two calls.
 */
import { svf } from '../dsp/filter';
import { place } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// Song syllables: pure whistles with fast frequency sweeps, repeated in a phrase, as a syrinx sings them.
export const bird: SoundFamily = {
  id: 'bird',
  label: 'Bird',
  group: 'animals',
  senses: ['birdsong%1:10:00::', 'bird%1:05:00::', 'tweet%1:11:00::', 'chirp%1:11:00::', 'songbird%1:05:00::', 'sparrow%1:05:00::', 'sparrow%1:05:03::', 'robin%1:05:02::', 'robin%1:05:01::', 'canary%1:05:00::', 'finch%1:05:00::', 'warbler%1:05:00::', 'nightingale%1:05:00::', 'blackbird%1:05:01::', 'blackbird%1:05:02::', 'cuckoo%1:05:00::'],
  verbSenses: ['tweet%2:39:00::', 'chirp%2:32:00::', 'chirp%2:36:00::'],
  words: ['bird', 'birds', 'birdsong', 'bird song', 'tweet', 'chirp', 'songbird', 'sparrow', 'robin', 'canary', 'finch', 'warbler', 'nightingale', 'blackbird', 'dawn chorus', 'cuckoo'],
  weakWords: ['chirping', 'tweeting', 'singing bird'],
  pitched: false,
  level: 'sustained',
  durationS: [0.8, 2.5],
  fadeInS: 0.005,
  render(v) {
    const out = new Float64Array(v.length);
    const owl = v.term === 'owl' || v.term === 'cuckoo';
    const syllableS = owl ? 0.35 : [0.06, 0.1, 0.04, 0.15][v.variation];
    const gapS = owl ? 0.25 : [0.05, 0.08, 0.03, 0.12][v.variation];
    const top = owl ? 500 : [4200, 3200, 5500, 2600][v.variation] * (0.9 + 0.2 * v.random());
    const syllable = Math.round(syllableS * SAMPLE_RATE);
    const sweep = [-1, 1, -1, 0.5][v.variation];
    // A syllable starts only if it can finish 0.05 s before the end, so none is cut off.
    for (let t = 0.02, k = 0; t + syllableS < v.durationS - 0.05; t += syllableS + gapS, k++) {
      // The start pitch steps through 1, 1.05 and 1.1 times top, then begins again.
      const start = top * (1 + 0.05 * (k % 3));
      // In variation 0 a 4200 Hz start sweeps down towards 2100 Hz. The low path uses a small
      // negative factor, so there the same variation rises from 500 towards 550 Hz.
      const freq = Float64Array.from({ length: syllable }, (_, i) => start * (1 + (owl ? -0.1 : 0.5) * sweep * (i / syllable)) * (1 + 0.05 * Math.sin((2 * Math.PI * 40 * i) / SAMPLE_RATE)));
      // The squared sine is zero at both ends, which keeps each syllable from clicking.
      const tone = oscillator('sine', freq, syllable).map((x, i) => x * Math.sin((Math.PI * i) / syllable) ** 2);
      place(out, tone, t, 0.6 + 0.4 * v.random());
      if (owl && k >= 1) break;
    }
    // The low calls sit near 500 Hz, so the 1500 Hz cutoff would strip them away.
    return svf(out, 'highpass', owl ? 200 : 1500);
  },
};
