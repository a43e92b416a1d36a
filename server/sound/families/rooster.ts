/*
 * Voices each syllable separately, saturates it and places it along a time cursor. Short syllables
 * step upward in pitch, and the long last one jumps higher, holds, then falls.
 */
import { utter } from '../dsp/events';
import { place } from '../dsp/noise';
import { saturate } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A rooster's crow, "cock-a-doodle-doo": four or five strained, bright syllables, short ones climbing to a long last
// note that holds and falls away.
export const rooster: SoundFamily = {
  id: 'rooster',
  label: 'Rooster',
  group: 'animals',
  senses: ['rooster%1:05:00::', 'crow%1:11:00::'],
  verbSenses: ['crow%2:32:02::'],
  words: ['rooster', 'cock', 'cockerel', 'cock a doodle doo', 'cockadoodledoo', 'rooster crow', 'rooster crowing', 'morning rooster'],
  pitched: false,
  level: 'sustained',
  durationS: [1.3, 2.4],
  fadeInS: 0.01,
  render(v) {
    const out = new Float64Array(v.length);
    const base = [520, 600, 460, 680][v.variation] * (0.92 + 0.16 * v.random()) * 2 ** (v.character.octave / 2);
    const syllables = v.variation === 2 ? [0.12, 0.1, 0.16, 0.5] : [0.1, 0.08, 0.1, 0.14, 0.6];
    // Fits the pattern to the duration by shrinking or stretching it. Five syllables need 1.22 s
    // with gaps, so 2.4 s gives 2.15 / 1.22, about 1.76, leaving some silence at the end for the
    // tail.
    const scale = (v.durationS - 0.25) / syllables.reduce((a, b) => a + b + 0.04, 0);
    let at = 0.01;
    syllables.forEach((lengthS, k) => {
      const s = lengthS * scale;
      const last = k === syllables.length - 1;
      // The table covers the four short syllables of the longest pattern; the last one uses 1.25
      // instead.
      const hz = base * (last ? 1.25 : [0.9, 1, 1.1, 1.15][k] ?? 1);
      const syllable = utter(v.random, samplesOf(s), {
        pitch: last ? [[0, hz], [s * 0.2, hz * 1.08], [s * 0.7, hz], [s, hz * 0.7]] : [[0, hz * 0.9], [s, hz * 1.05]],
        level: [[0, 0], [0.01, 1], [s * 0.85, 0.8], [s, 0]],
        vowels: last ? ['o', 'u'] : k % 2 ? ['a', 'o'] : ['o', 'a'],
        voice: 'female',
        shift: 1.2,
        jitter: 0.8,
        breath: 0.4,
        width: 1.5,
      });
      // Saturating before the placement gain gives quiet and loud syllables the same amount of
      // drive.
      place(out, saturate(syllable, 3), at, last ? 1 : 0.8);
      at += s + 0.04 * scale;
    });
    return out;
  },
};
