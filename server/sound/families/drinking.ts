import { glide, strike } from '../dsp/envelope';
import { noiseBurst, rateOf } from '../dsp/events';
import { resonator } from '../dsp/filter';
import { place, whiteNoise } from '../dsp/noise';
import { multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// Drinking: gulps, each the throat's hollow "glug" (a resonance falling in pitch as the swallow closes) after a soft
// click of the tongue; sipping is lighter, with the slurp of air and liquid at the lips.
export const drinking: SoundFamily = {
  id: 'drinking',
  label: 'Drinking',
  group: 'voices',
  senses: ['drinking%1:04:00::', 'swallow%1:04:00::'],
  verbSenses: ['swallow%2:34:00::', 'sip%2:34:00::', 'gulp%2:32:00::'],
  words: ['drinking', 'gulp', 'gulping', 'gulps', 'swallow', 'swallowing', 'sip', 'sipping', 'slurp', 'slurping', 'glug'],
  pitched: false,
  level: 'percussive',
  durationS: [1, 3],
  fadeInS: 0.003,
  render(v) {
    const out = new Float64Array(v.length);
    const sipping = /sip|slurp/.test(v.term) || v.variation === 2;
    const gap = 1 / rateOf([1.6, 2, 2.4, 1.3][v.variation], v.qualifiers?.speed);
    for (let at = 0.03; at < v.durationS - 0.25; at += gap * (0.85 + 0.3 * v.random())) {
      if (sipping) place(out, noiseBurst(v.random, samplesOf(0.15), 2500 + 1500 * v.random(), 1, 0.03, 0.12), at, 0.5);
      place(out, noiseBurst(v.random, samplesOf(0.01), 1800, 2, 0.0005, 0.004), at + 0.05, 0.5);
      const n = samplesOf(0.18);
      const from = [260, 220, 300, 200][v.variation] * (0.85 + 0.3 * v.random());
      const glug = multiply(resonator(whiteNoise(v.random, n), glide(n, from, from * 0.55, 0.12), 14), strike(n, 0.008, 0.14));
      place(out, glug, at + 0.07, 2.5);
    }
    return out;
  },
};
