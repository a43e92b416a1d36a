/*
 * Makes a strained voice from a glottal source whose pitch is a slow contour multiplied by a fast
 * tremble. One decision, shout or scream, sets the base pitch, contour, vowels and filter
 * settings, while the parity of the variation picks the female or male ranges. The source is
 * saturated before the formant filter, so the added harmonics are shaped by the vowels too. A
 * final level curve brings both ends to zero.
 */
import { darkVoice } from '../dsp/events';
import { vibrato } from '../dsp/oscillator';
import { multiply, saturate } from '../dsp/shape';
import { formantFilter, vowelPath } from '../dsp/formant';
import { curve } from '../dsp/envelope';
import { glottal } from '../dsp/voice';
import type { SoundFamily } from './family';

// A scream: a strained, high voice with a rough, trembling pitch through a wide-open "a" or "i"; a shout is lower,
// shorter and falls at its end.
export const scream: SoundFamily = {
  id: 'scream',
  label: 'Scream',
  group: 'voices',
  senses: ['scream%1:10:00::', 'scream%1:11:00::', 'shout%1:10:00::', 'cry%1:10:04::'],
  verbSenses: ['scream%2:32:01::', 'shout%2:32:00::', 'yell%2:32:00::'],
  words: ['scream', 'screaming', 'screams', 'shriek', 'shrieking', 'shout', 'shouts', 'shouting', 'yell', 'yelling', 'holler', 'battle cry', 'war cry', 'horror scream'],
  pitched: false,
  level: 'sustained',
  durationS: [0.8, 2.2],
  fadeInS: 0.03,
  render(v) {
    const d = v.durationS;
    // "cry" is in the pattern, so "battle cry" and "war cry" become shouts; a missing verb counts
    // as empty text. Variation 3 shouts whatever the term, and being odd it uses the male voice.
    const shout = /shout|yell|holler|cry/.test(`${v.term} ${v.verb ?? ''}`) || v.variation === 3;
    const female = v.variation % 2 === 0;
    // Half the octave setting is applied, so octave 1 raises the pitch by about 1.41, not 2.
    const base = (shout ? (female ? 380 : 220) : female ? 950 : 600) * (0.9 + 0.2 * v.random()) * 2 ** (v.character.octave / 2);
    const points: [number, number][] = shout
      ? [[0, base * 0.85], [0.08, base], [d * 0.6, base * 1.05], [d, base * 0.7]]
      : [[0, base * 0.8], [0.1, base * 1.1], [d * 0.7, base], [d, base * 0.85]];
    // The vibrato is built around 1 rather than a pitch in Hz, which makes it a ratio that the
    // loop below scales by the contour.
    const pitch = vibrato(v.length, 1, 7 + 3 * v.random(), shout ? 30 : 70, 0.1);
    const contour = curve(v.length, points);
    for (let i = 0; i < v.length; i++) pitch[i] *= contour[i];
    const source = saturate(glottal(pitch, v.random, 0.9, 0.35), 2.5);
    const voiced = formantFilter(source, vowelPath(v.length, shout ? ['e', 'a', 'o'] : female ? ['a', 'i'] : ['a', 'e'], female ? 'female' : 'male', shout ? 1 : 1.15), shout ? 1.5 : 2);
    const level = curve(v.length, [[0, 0], [0.05, 1], [d * 0.75, 0.85], [d, 0]]);
    return multiply(darkVoice(voiced, 1.3), level);
  },
};
