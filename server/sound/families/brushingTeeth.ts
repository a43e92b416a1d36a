import { rateOf } from '../dsp/events';
import { svf } from '../dsp/filter';
import { pinkNoise, whiteNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// Brushing teeth: bristles scrubbing back and forth three to five times a second, a bright wet scratch that is
// louder on each stroke, with the foam's softer hiss under it; an electric brush hums and buzzes instead.
export const brushingTeeth: SoundFamily = {
  id: 'brushingTeeth',
  label: 'Brushing Teeth',
  group: 'objects and impacts',
  senses: ['toothbrush%1:06:00::'],
  verbSenses: ['brush%2:35:02::'],
  words: ['brushing teeth', 'toothbrush', 'brushing', 'teeth brushing', 'brushing my teeth', 'electric toothbrush', 'scrubbing', 'scrub brush'],
  pitched: false,
  level: 'sustained',
  durationS: [1.5, 4],
  fadeInS: 0.03,
  render(v) {
    const electric = v.term.startsWith('electric') || v.variation === 3;
    const strokes = rateOf([4, 5, 3.2, 2][v.variation] * (0.9 + 0.2 * v.random()), v.qualifiers?.speed);
    const level = new Float64Array(v.length);
    const step = (2 * Math.PI * strokes) / SAMPLE_RATE;
    for (let i = 0; i < v.length; i++) level[i] = 0.25 + 0.75 * Math.abs(Math.sin(step * i / 2)) ** 1.5;
    const bristles = svf(whiteNoise(v.random, v.length), 'bandpass', [5500, 6500, 4500, 5000][v.variation], 1.2);
    mixInto(bristles, svf(pinkNoise(v.random, v.length), 'bandpass', 1800, 0.8), 0.5);
    if (electric) {
      const buzz = new Float64Array(v.length);
      for (let i = 0; i < v.length; i++) buzz[i] = 0.5 + 0.5 * Math.sin((2 * Math.PI * 260 * i) / SAMPLE_RATE);
      multiply(bristles, buzz);
    }
    return multiply(bristles, level);
  },
};
