import { curve } from '../dsp/envelope';
import { resonator, svf } from '../dsp/filter';
import { eventTimes, pinkNoise, place, whiteNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// Pouring into a glass: the stream's splash through the air column above the liquid, a resonance whose pitch rises as
// the glass fills, and small bubbles; a bottle's glug-glug as air goes back in.
export const pouring: SoundFamily = {
  id: 'pouring',
  label: 'Pouring',
  group: 'water',
  senses: ['pitcher%1:06:00::', 'jug%1:06:00::', 'decanter%1:06:00::'],
  verbSenses: ['pour%2:38:03::', 'pour%2:38:02::'],
  words: ['pouring', 'pouring water', 'pour', 'pouring drink', 'filling glass', 'glass filling', 'pouring wine', 'pouring coffee', 'pouring tea', 'water pouring', 'filling a glass'],
  pitched: false,
  level: 'sustained',
  durationS: [1.5, 4],
  fadeInS: 0.05,
  render(v) {
    const d = v.durationS;
    const from = [350, 450, 300, 500][v.variation] * (0.9 + 0.2 * v.random());
    const fill = curve(v.length, [[0, from], [d, from * [3, 2.5, 4, 2.2][v.variation]]]);
    const splash = svf(pinkNoise(v.random, v.length), 'highpass', 300);
    const column = resonator(splash, fill, 6);
    const out = mixInto(svf(splash, 'bandpass', 3000, 0.8), column, 2);
    for (const at of eventTimes(v.random, 25, 0.1, d - 0.1)) {
      const n = samplesOf(0.02);
      const hz = 1500 + 3000 * v.random();
      place(out, multiply(resonator(whiteNoise(v.random, n), curve(n, [[0, hz], [0.02, hz * 1.5]]), 20), curve(n, [[0, 0], [0.002, 1], [0.02, 0]])), at, 0.4 * v.random());
    }
    return multiply(out, curve(v.length, [[0, 0], [0.08, 1], [d * 0.85, 0.9], [d, 0]]));
  },
};
