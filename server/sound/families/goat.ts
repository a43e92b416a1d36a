import { saturate } from '../dsp/shape';
import { bleat } from './sheep';
import type { SoundFamily } from './family';

// A goat: a harsher, more nasal bleat than a sheep's, with a fast, deep tremble (ten to fourteen a second) that
// makes it sound like a laugh or a scream.
export const goat: SoundFamily = {
  id: 'goat',
  label: 'Goat',
  group: 'animals',
  senses: ['goat%1:05:00::', 'kid%1:05:00::'],
  words: ['goat', 'goats', 'billy goat', 'nanny goat', 'kid goat', 'goat bleat', 'goat scream'],
  pitched: false,
  level: 'sustained',
  durationS: [0.6, 1.5],
  fadeInS: 0.02,
  render(v) {
    const base = [380, 520, 300, 640][v.variation] * (0.9 + 0.2 * v.random()) * 2 ** (v.character.octave / 2);
    return saturate(bleat(v, base, [11, 13, 10, 14][v.variation] * (0.9 + 0.2 * v.random()), 2, 1.25), 3);
  },
};
