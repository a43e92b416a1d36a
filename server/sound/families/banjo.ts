/*
 * Plucks one string with settings taken from the character and variation, then passes it through
 * fixed body resonances.
 */
import { body } from '../dsp/body';
import { pluckedString } from '../dsp/karplus';
import type { SoundFamily } from './family';

// Steel strings over a drum head: bright, short, with the head's strong nasal resonances.
export const banjo: SoundFamily = {
  id: 'banjo',
  label: 'Banjo',
  group: 'plucked strings',
  senses: ['banjo%1:06:00::'],
  words: ['banjo', 'banjolele', 'bluegrass'],
  pitched: true,
  level: 'percussive',
  durationS: [1, 2.5],
  roots: [50, 74],
  render(v) {
    const c = v.character;
    const string = pluckedString({
      hz: v.hz,
      length: v.length,
      decayS: 1.2 + 0.5 * c.length + 0.3 * v.variation,
      brightness: 0.85 + 0.15 * c.brightness,
      pickPosition: 0.08 + 0.04 * v.variation,
      excitationHz: 8000,
      random: v.random,
    });
    // The resonances are in plain hertz and do not follow v.hz, so high and low notes are coloured
    // by the same head.
    return body(string, [[550, 5, 0.6], [1400, 4, 0.5], [3000, 3, 0.3]], 0.8);
  },
};
