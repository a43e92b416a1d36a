/*
 * Stacks five to eight detuned sawtooth voices, then filters and shapes them as one section. Each
 * voice draws its own vibrato rate and starting phases, so they drift against one another instead
 * of fusing into one louder sawtooth. The filter, body and envelope run once on the sum.
 */
import { body } from '../dsp/body';
import { adsr } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { oscillator, vibrato } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { centsToRatio } from '../dsp/units';
import type { SoundFamily } from './family';

// A section: several bowed voices, each with its own vibrato and a few cents of tuning, and a slower swell.
export const strings: SoundFamily = {
  id: 'strings',
  label: 'Strings',
  group: 'bowed strings',
  senses: ['orchestra%1:14:00::', 'strings%1:14:00::', 'orchestra%1:06:00::'],
  words: ['strings', 'string section', 'string ensemble', 'orchestra', 'orchestral strings', 'string orchestra', 'string quartet', 'ensemble strings', 'violins', 'symphony'],
  pitched: true,
  level: 'sustained',
  durationS: [2, 5],
  roots: [48, 72],
  fadeInS: 0.05,
  render(v) {
    const c = v.character;
    const out = new Float64Array(v.length);
    const players = 5 + v.variation;
    for (let p = 0; p < players; p++) {
      // Voice 0 stays in tune and the rest pair off around it: at warmth 1 the offsets are 0, +4,
      // -4, +6, -6 cents and so on. Warmth 0 narrows them to 60%.
      const cents = p === 0 ? 0 : (p % 2 ? 1 : -1) * (2 + 2 * Math.ceil(p / 2)) * (0.6 + 0.4 * c.warmth);
      const pitch = vibrato(v.length, v.hz * centsToRatio(cents), 4.6 + 0.7 * v.random(), 10, 0.3, v.random() * 6);
      mixInto(out, oscillator('saw', pitch, v.length, v.random()), p === 0 ? 1 : 0.45);
    }
    const bright = svf(out, 'lowpass', Math.min(14000, v.hz * (6 + 4 * c.brightness)), 0.6);
    const shaped = body(bright, [[300, 3, 0.4], [2800, 2, 0.3]], 0.7);
    // Hardness 1 cuts the swell to 30%, so variation 3 drops from 0.9 s to 0.27 s; negative
    // hardness lengthens it.
    const attack = [0.3, 0.6, 0.12, 0.9][v.variation] * (1 - 0.7 * c.hardness);
    return multiply(shaped, adsr(v.length, { attackS: attack, decayS: 1, sustain: 0.9, releaseS: 0.4 }));
  },
};
