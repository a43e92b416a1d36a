/*
 * Sums one or two plucked strings and passes them through three fixed body resonances. The body is
 * applied once to the sum, as both strings of a course share one soundbox. The resonances stay put
 * while the note moves, so different notes are coloured differently.
 */
import { body } from '../dsp/body';
import { pluckedString } from '../dsp/karplus';
import { mixInto } from '../dsp/shape';
import { centsToRatio } from '../dsp/units';
import type { SoundFamily } from './family';

export const steelGuitar: SoundFamily = {
  id: 'steelGuitar',
  label: 'Acoustic Guitar',
  group: 'plucked strings',
  senses: ['guitar%1:06:00::', 'acoustic_guitar%1:06:00::', 'steel_guitar%1:06:00::', 'electric_guitar%1:06:00::', 'stringed_instrument%1:06:00::', 'mandolin%1:06:00::'],
  words: ['guitar', 'acoustic guitar', 'steel guitar', 'steel string guitar', 'folk guitar', 'twelve string', '12 string guitar', 'electric guitar', 'stringed instrument', 'mandolin', 'bouzouki'],
  pitched: true,
  level: 'percussive',
  durationS: [1.5, 4],
  roots: [40, 69],
  rootsByWord: { mandolin: [55, 79], bouzouki: [50, 74] },
  render(v) {
    const c = v.character;
    // The whole chain of "or" tests selects the doubled course. Three cents at 440 Hz is about
    // 0.76 Hz, heard as a slow beat between the strings; "mandolin" must match the term exactly.
    const courses = v.term.includes('12') || v.term.includes('twelve') || v.term === 'mandolin' || v.variation === 3 ? [0, 3] : [0];
    const out = new Float64Array(v.length);
    for (const cents of courses) {
      // Hardness is shifted by 1 before scaling, so -1, 0 and 1 give excitation cutoffs of 4000,
      // 7000 and 10000 Hz. Higher variations sound darker, at 0.1 brightness each.
      const string = pluckedString({
        hz: v.hz * centsToRatio(cents),
        length: v.length,
        decayS: 4 + 2 * c.length,
        brightness: 0.6 + 0.3 * c.brightness - 0.1 * v.variation,
        pickPosition: [0.12, 0.18, 0.08, 0.14][v.variation],
        excitationHz: 4000 + 3000 * (c.hardness + 1),
        random: v.random,
      });
      mixInto(out, string, 1);
    }
    return body(out, [[110, 4, 0.5], [220, 5, 0.35], [2500, 2, 0.1]]);
  },
};
