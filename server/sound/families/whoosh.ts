/*
 * Sweeps a band-pass over pink noise and shapes its level, with both curves peaking at the same
 * moment, middle, so the sound is brightest when it is loudest.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { pinkNoise } from '../dsp/noise';
import { multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// Something passing by: noise whose band rises as it approaches and falls as it leaves, swelling in the middle.
export const whoosh: SoundFamily = {
  id: 'whoosh',
  label: 'Whoosh',
  group: 'transitions',
  senses: ['whoosh%1:11:00::', 'swoosh%1:11:00::', 'swish%1:11:00::', 'swoop%1:10:00::', 'swoop%1:04:00::', 'swipe%1:04:00::', 'sweep%1:04:01::'],
  verbSenses: ['swoosh%2:39:00::', 'swish%2:39:00::'],
  words: ['whoosh', 'swoosh', 'swish', 'woosh', 'swoop', 'pass by', 'fly by', 'flyby', 'swipe', 'transition', 'sweep'],
  pitched: false,
  level: 'sustained',
  durationS: [0.5, 1.8],
  fadeInS: 0.05,
  render(v) {
    const d = v.durationS;
    const middle = d * [0.5, 0.4, 0.6, 0.3][v.variation];
    const top = [3000, 4500, 2000, 6000][v.variation] * 2 ** (0.5 * v.character.brightness);
    // With a top of 3000 Hz the band goes from 450 Hz up to 3000 and down to 300, ending lower
    // than it began.
    const band = curve(v.length, [[0, top * 0.15], [middle, top], [d, top * 0.1]]);
    const out = svf(pinkNoise(v.random, v.length), 'bandpass', band, 1.2 + v.variation * 0.5);
    // The power keeps 0 and 1 but lowers what lies between, 0.5 to about 0.35, which gathers the
    // swell around the middle.
    return multiply(out, curve(v.length, [[0, 0], [middle, 1], [d, 0]]).map((g) => g ** 1.5));
  },
};
