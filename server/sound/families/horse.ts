/*
 * Voices a falling, shaking pitch curve through vowel formants, then hands over to a band of noise
 * near the end. Most breakpoints are fractions of the duration, so the voice and the snort stay
 * aligned at other lengths.
 */
import { curve } from '../dsp/envelope';
import { formantFilter, vowelPath } from '../dsp/formant';
import { mixInto, multiply } from '../dsp/shape';
import { bandNoise, glottal } from '../dsp/voice';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// A whinny: a high voice shaking at 10 to 14 Hz as it falls, ending in a breathy snort.
export const horse: SoundFamily = {
  id: 'horse',
  label: 'Horse',
  group: 'animals',
  senses: ['horse%1:05:00::', 'neigh%1:11:00::', 'whinny%1:11:00::', 'pony%1:05:02::', 'pony%1:05:03::', 'pony%1:05:01::', 'stallion%1:05:00::', 'mare%1:05:00::', 'foal%1:05:00::', 'donkey%1:05:00::', 'mule%1:05:00::', 'bray%1:11:00::'],
  verbSenses: ['neigh%2:32:00::', 'whinny%2:32:00::', 'bray%2:32:00::', 'gallop%2:38:01::'],
  words: ['horse', 'neigh', 'whinny', 'pony', 'stallion', 'mare', 'foal', 'donkey', 'mule', 'bray'],
  weakWords: ['neighing', 'whinnying', 'braying'],
  pitched: false,
  level: 'sustained',
  durationS: [1, 2],
  fadeInS: 0.02,
  render(v) {
    const d = v.durationS;
    const top = [1100, 900, 1300, 800][v.variation];
    const shake = 10 + 2 * v.variation;
    // At variation 0 the pitch rises from 880 to 1100 Hz in 0.1 s, then falls to 495 and finally
    // 385.
    const fall = curve(v.length, [[0, top * 0.8], [0.1, top], [d * 0.7, top * 0.45], [d, top * 0.35]]);
    // The shake is a share of the current pitch, so its width narrows with the fall: 88 Hz either
    // way at 1100, about 31 at 385.
    const pitch = fall.map((hz, i) => hz * (1 + 0.08 * Math.sin((2 * Math.PI * shake * i) / SAMPLE_RATE)));
    const out = formantFilter(glottal(pitch, v.random, 0.5, 0.3), vowelPath(v.length, ['i', 'e', 'a'], 'female', 1.1));
    // The returned value is not used, so this step relies on multiply changing out in place.
    multiply(out, curve(v.length, [[0, 0], [0.05, 1], [d * 0.75, 0.7], [d * 0.85, 0.2], [d, 0]]));
    // The noise peaks at 85% of the duration, just where the voice has dropped to 0.2.
    const snort = multiply(bandNoise(v.random, v.length, 600, 0.8), curve(v.length, [[0, 0], [d * 0.8, 0], [d * 0.85, 0.8], [d, 0]]));
    return mixInto(out, snort, 0.5);
  },
};
