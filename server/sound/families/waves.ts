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
  words: ['wave', 'waves', 'ocean', 'sea', 'surf', 'shore', 'beach', 'seashore', 'tide', 'breakers', 'seaside'],
  weakWords: ['crashing waves'],
  pitched: false,
  level: 'sustained',
  durationS: [4, 6],
  fadeInS: 0.5,
  render(v) {
    const period = [4, 3, 5, 2.5][v.variation];
    const swell = Float64Array.from({ length: v.length }, (_, i) => {
      const phase = ((i / SAMPLE_RATE) / period + 0.2) % 1;
      return phase < 0.3 ? (phase / 0.3) ** 2 : Math.exp(-(phase - 0.3) * 4);
    });
    const out = svf(pinkNoise(v.random, v.length), 'lowpass', swell.map((s) => 300 + 5000 * s * (1 + 0.5 * v.character.brightness)), 0.7);
    return multiply(out, swell.map((s) => 0.15 + s));
  },
};
