/*
 * Drives a glottal source with a gliding pitch, passes it through a sequence of vowels and shapes
 * the loudness last. The breakpoints of pitch and level are mostly fractions of the duration, so a
 * longer moo is a slower one and not a repeated one.
 */
import { curve } from '../dsp/envelope';
import { formantFilter, vowelPath } from '../dsp/formant';
import { multiply } from '../dsp/shape';
import { glottal } from '../dsp/voice';
import type { SoundFamily } from './family';

// A moo: a low voice that glides up a little and down a lot, from a closed "m-oo" to an open "a" and back.
export const cow: SoundFamily = {
  id: 'cow',
  label: 'Cow',
  group: 'animals',
  senses: ['cow%1:05:01::', 'cow%1:05:02::', 'moo%1:11:00::', 'cattle%1:05:00::', 'bull%1:05:01::', 'bull%1:05:02::', 'ox%1:05:02::', 'ox%1:05:00::', 'calf%1:05:00::', 'calf%1:05:01::', 'bovine%1:05:00::', 'yak%1:05:00::'],
  verbSenses: ['moo%2:32:00::'],
  words: ['cow', 'moo', 'cattle', 'bull', 'ox', 'calf', 'bovine', 'yak'],
  weakWords: ['mooing', 'lowing'],
  pitched: false,
  level: 'sustained',
  durationS: [1.2, 2.5],
  fadeInS: 0.05,
  render(v) {
    const d = v.durationS;
    const bleat = v.term === 'sheep' || v.term === 'lamb' || v.term === 'goat' || v.term === 'baa' || v.term === 'bleat';
    const base = bleat ? 300 : [110, 130, 95, 150][v.variation];
    // With base 110 the pitch goes from 99 up to 126.5 at a quarter of the way, down to 88 and out
    // at 71.5.
    const pitch = curve(v.length, [[0, base * 0.9], [d * 0.25, base * 1.15], [d * 0.8, base * 0.8], [d, base * 0.65]]);
    if (bleat) for (let i = 0; i < v.length; i++) pitch[i] *= 1 + 0.06 * Math.sin((2 * Math.PI * 7 * i) / 44100);
    const source = glottal(pitch, v.random, 0.5, 0.15);
    const out = formantFilter(source, vowelPath(v.length, bleat ? ['e', 'a'] : ['u', 'o', 'a', 'o', 'u'], 'male', bleat ? 1.1 : 0.8));
    // The shortest duration, 1.2 s, puts the third point at 0.9 s, well after the fixed 0.15 s
    // attack, so the points stay in order.
    return multiply(out, curve(v.length, [[0, 0], [0.15, 1], [d * 0.75, 0.9], [d, 0]]));
  },
};
