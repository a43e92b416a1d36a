/*
 * Multiplies a slow pitch slide by a waver, drives a glottal source with the product and passes it
 * through moving vowel formants. The final envelope fades in and out over roughly the same
 * stretches as the pitch rises and sinks.
 */
import { curve } from '../dsp/envelope';
import { formantFilter, vowelPath } from '../dsp/formant';
import { vibrato } from '../dsp/oscillator';
import { multiply } from '../dsp/shape';
import { glottal } from '../dsp/voice';
import type { SoundFamily } from './family';

// A howl: a nearly pure voice that slides up, holds with a slow waver and sinks, on "oo" opening to "o".
export const wolf: SoundFamily = {
  id: 'wolf',
  label: 'Wolf',
  group: 'animals',
  senses: ['wolf%1:05:00::', 'howl%1:11:02::', 'howl%1:11:00::', 'coyote%1:05:00::', 'jackal%1:05:00::'],
  words: ['wolf', 'wolves', 'howl', 'coyote', 'werewolf', 'jackal'],
  weakWords: ['howling'],
  pitched: false,
  level: 'sustained',
  durationS: [2, 4],
  fadeInS: 0.1,
  render(v) {
    const d = v.durationS;
    const base = [420, 520, 360, 600][v.variation];
    // A base of 420 Hz starts at 294, reaches 420, creeps to 441 and ends at 315.
    const slide = curve(v.length, [[0, base * 0.7], [d * 0.25, base], [d * 0.7, base * 1.05], [d, base * 0.75]]);
    // Built around 1, not a frequency, so it works as a factor on each sample of the slide.
    const waver = vibrato(v.length, 1, 4, 15, 0.5);
    const source = glottal(slide.map((hz, i) => hz * waver[i]), v.random, 0.2, 0.1);
    const out = formantFilter(source, vowelPath(v.length, ['u', 'o', 'o', 'u'], 'female'));
    return multiply(out, curve(v.length, [[0, 0], [d * 0.2, 1], [d * 0.8, 0.8], [d, 0]]));
  },
};
