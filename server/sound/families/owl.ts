/*
 * Lays out a pattern of hoots one after another, moving a time cursor past each hoot and its gap.
 * Every hoot is a gliding sine with a faint upper partial and a band of pink noise around its
 * pitch, shaped by its own envelope before it is placed.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { pinkNoise, place } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// An owl's hoot: soft, hollow, almost pure tones near 400 Hz with a little breath, in its species' pattern
// ("hoo ... hoo-hoo-hoooo" or the tawny's "ke-wick ... hoo-hoo"), each sliding slightly.
export const owl: SoundFamily = {
  id: 'owl',
  label: 'Owl',
  group: 'animals',
  senses: ['owl%1:05:00::'],
  verbSenses: ['hoot%2:32:01::'],
  words: ['owl', 'owls', 'hoot', 'hooting', 'barn owl', 'tawny owl', 'horned owl', 'night owl'],
  pitched: false,
  level: 'sustained',
  durationS: [1.5, 3],
  fadeInS: 0.03,
  render(v) {
    const out = new Float64Array(v.length);
    const base = [380, 320, 440, 290][v.variation] * (0.92 + 0.16 * v.random()) * 2 ** (v.character.octave / 2);
    const patterns = [[0.35, 0.15, 0.15, 0.6], [0.5, 0.7], [0.2, 0.2, 0.2, 0.5], [0.8]];
    const pattern = patterns[v.variation];
    // Shrinks a pattern that is too long but never stretches a short one. Variation 0 needs 1.73 s
    // including gaps, so a 1.5 s sound gets a scale of 1.4 / 1.73, about 0.81.
    const scale = Math.min(1, (v.durationS - 0.1) / pattern.reduce((a, b) => a + b + 0.12, 0));
    let at = 0.02;
    pattern.forEach((lengthS, k) => {
      const s = lengthS * scale;
      const n = samplesOf(s);
      // Hoots creep up by 4% each, while the last, or a lone one, drops to 95% of base.
      const hz = base * (k === pattern.length - 1 ? 0.95 : 1 + 0.04 * k);
      const tone = oscillator('sine', curve(n, [[0, hz * 0.96], [s * 0.3, hz], [s, hz * 0.93]]), n);
      mixInto(tone, oscillator('sine', curve(n, [[0, hz * 1.92], [s, hz * 1.86]]), n), 0.12);
      mixInto(tone, svf(pinkNoise(v.random, n), 'bandpass', hz, 4), 0.2);
      // Capping the attack at a third of the hoot keeps the breakpoints in time order when s is
      // small.
      place(out, multiply(tone, curve(n, [[0, 0], [Math.min(0.06, s / 3), 1], [s * 0.7, 0.8], [s, 0]])), at, k === pattern.length - 1 ? 1 : 0.8);
      at += s + 0.12 * scale;
    });
    return out;
  },
};
