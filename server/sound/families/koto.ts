/*
 * Plucks one modelled string, with settings taken from the term, variation and character, and
 * colours it with three body resonances that stay at the same frequencies for each note.
 */
import { body } from '../dsp/body';
import { pluckedString } from '../dsp/karplus';
import type { SoundFamily } from './family';

// Silk strings plucked with ivory picks near the bridge over a long hollow body.
export const koto: SoundFamily = {
  id: 'koto',
  label: 'Koto',
  group: 'plucked strings',
  senses: ['koto%1:06:00::', 'shamisen%1:06:00::'],
  words: ['koto', 'guzheng', 'shamisen', 'pipa', 'gayageum', 'zheng'],
  pitched: true,
  level: 'percussive',
  durationS: [1.5, 3.5],
  roots: [50, 79],
  render(v) {
    const c = v.character;
    const shamisen = v.term === 'shamisen';
    const string = pluckedString({
      hz: v.hz,
      length: v.length,
      decayS: shamisen ? 0.8 : 2.5 + c.length + 0.4 * v.variation,
      brightness: 0.7 + 0.2 * c.brightness,
      pickPosition: [0.06, 0.1, 0.15, 0.08][v.variation],
      excitationHz: 5000 + 2000 * c.hardness,
      random: v.random,
    });
    return body(string, [[300, 3, 0.4], [800, 4, 0.3], [2200, 3, 0.2]]);
  },
};
