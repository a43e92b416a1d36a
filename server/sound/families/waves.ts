import { svf } from '../dsp/filter';
import { pinkNoise } from '../dsp/noise';
import { multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// A breaking wave: noise that swells, crashes bright and washes out darker, every few seconds.
export const waves: SoundFamily = {
  id: 'waves',
  label: 'Waves',
  group: 'weather and nature',
  senses: ['wave%1:11:01::', 'ocean%1:17:00::', 'sea%1:17:00::', 'surf%1:11:00::', 'tide%1:11:00::', 'breakers%1:11:00::'],
  words: ['wave', 'waves', 'ocean', 'sea', 'surf', 'shore', 'beach', 'seashore', 'tide', 'breakers', 'seaside'],
  weakWords: ['crashing waves'],
  pitched: false,
  level: 'sustained',
  durationS: [4, 6],
  fadeInS: 0.5,
  render(v) {
    const period = [4, 3, 5, 2.5][v.variation];
    const swell = new Float64Array(v.length);
    const cutoff = new Float64Array(v.length);
    const perSample = 1 / (SAMPLE_RATE * period);
    const bright = 1 + 0.5 * v.character.brightness;
    for (let i = 0; i < v.length; i++) {
      const phase = (i * perSample + 0.2) % 1;
      // Quick to break, slow to wash out, and continuous from one wave to the next.
      const skewed = phase < 0.3 ? phase / 0.6 : 0.5 + (phase - 0.3) / 1.4;
      const s = (0.5 - 0.5 * Math.cos(2 * Math.PI * skewed)) ** 2;
      swell[i] = 0.15 + s;
      cutoff[i] = 300 + 5000 * s * bright;
    }
    return multiply(svf(pinkNoise(v.random, v.length), 'lowpass', cutoff, 0.7), swell);
  },
};
