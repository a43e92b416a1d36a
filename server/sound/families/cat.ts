/*
 * Voices a cat by sending a glottal source through moving vowel formants. The term picks one of
 * two paths: a purr returns early with a very low, nearly steady pitch on a single vowel, and
 * other terms become a meow. The meow's pitch and loudness breakpoints are mostly fractions of the
 * duration, so the call stretches with it.
 */
import { curve } from '../dsp/envelope';
import { formantFilter, vowelPath } from '../dsp/formant';
import { svf } from '../dsp/filter';
import { multiply } from '../dsp/shape';
import { glottal } from '../dsp/voice';
import type { SoundFamily } from './family';

// "Mi-a-ow": pitch rising then falling, formants moving from "i" through "a" to "u".
export const cat: SoundFamily = {
  id: 'cat',
  label: 'Cat',
  group: 'animals',
  senses: ['cat%1:05:00::', 'kitten%1:05:00::', 'kitty%1:05:02::', 'kitty%1:05:01::', 'meow%1:11:00::', 'miaow%1:11:00::', 'mew%1:11:00::', 'feline%1:05:00::', 'purr%1:11:00::'],
  verbSenses: ['meow%2:32:00::', 'miaow%2:32:00::', 'mew%2:32:00::', 'purr%2:32:00::'],
  words: ['cat', 'kitten', 'kitty', 'meow', 'miaow', 'mew', 'feline', 'purr', 'purring'],
  weakWords: ['meowing', 'mewing'],
  pitched: false,
  level: 'sustained',
  durationS: [0.6, 1.3],
  fadeInS: 0.02,
  render(v) {
    const purr = v.term.startsWith('purr');
    const d = v.durationS;
    if (purr) {
      const source = glottal(curve(v.length, [[0, 25], [d, 27]]), v.random, 0.4, 0.8);
      return formantFilter(source, vowelPath(v.length, ['u'], 'male', 0.6), 3);
    }
    // The table has four entries, so the variation must be 0 to 3.
    const base = [550, 650, 480, 800][v.variation];
    // With base 550 the pitch starts at 440, peaks at 770, sinks to 495 and ends at 330.
    const pitch = curve(v.length, [[0, base * 0.8], [d * 0.35, base * 1.4], [d * 0.8, base * 0.9], [d, base * 0.6]]);
    const source = svf(glottal(pitch, v.random, 0.3, 0.08), 'lowpass', 7000);
    const out = formantFilter(source, vowelPath(v.length, ['i', 'a', 'a', 'u'], 'female', 1.2 + 0.1 * v.variation));
    return multiply(out, curve(v.length, [[0, 0], [0.08, 1], [d * 0.7, 0.8], [d, 0]]));
  },
};
