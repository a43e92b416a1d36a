import { curve, strike } from '../dsp/envelope';
import { place } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A mouse or rat: squeaks, tiny whistled chirps between 3 and 7 kHz that sweep up or down in 30 to 100 ms, in
// nervous runs of two to six; a rat's are lower and longer.
export const rodent: SoundFamily = {
  id: 'rodent',
  label: 'Rodent',
  group: 'animals',
  senses: ['rodent%1:05:00::', 'mouse%1:05:00::', 'rat%1:05:00::'],
  verbSenses: ['squeak%2:39:00::'],
  words: ['mouse', 'mice', 'rat', 'rats', 'rodent', 'hamster', 'guinea pig', 'squeaking mouse', 'mouse squeak', 'gerbil', 'squirrel'],
  pitched: false,
  level: 'percussive',
  durationS: [0.4, 1.4],
  fadeInS: 0.002,
  render(v) {
    const out = new Float64Array(v.length);
    const rat = v.term.startsWith('rat') || v.variation === 2;
    const count = [3, 5, 2, 6][v.variation];
    let at = 0.005;
    for (let k = 0; k < count && at < v.durationS - 0.05; k++) {
      const s = (rat ? 0.09 : 0.04) * (0.7 + 0.6 * v.random());
      const n = samplesOf(s);
      const hz = (rat ? 2800 : 5000) * (0.75 + 0.5 * v.random());
      const up = v.random() < 0.5;
      const chirp = oscillator('sine', curve(n, [[0, up ? hz * 0.8 : hz * 1.2], [s * 0.5, hz], [s, up ? hz * 1.15 : hz * 0.8]]), n);
      place(out, multiply(chirp, multiply(strike(n, 0.004, s), curve(n, [[0, 1], [s * 0.8, 1], [s, 0]]))), at, 0.6 + 0.4 * v.random());
      at += s + 0.03 + 0.15 * v.random();
    }
    return out;
  },
};
