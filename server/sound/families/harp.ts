/*
 * Plucks one simulated string and passes it through two body resonances; the term chooses between
 * a long open ring and a short pizzicato.
 */
import { pluckedString } from '../dsp/karplus';
import { body } from '../dsp/body';
import type { SoundFamily } from './family';

export const harp: SoundFamily = {
  id: 'harp',
  label: 'Harp',
  group: 'plucked strings',
  senses: ['harp%1:06:00::', 'lyre%1:06:00::', 'zither%1:06:00::', 'lute%1:06:00::'],
  verbSenses: ['harp%2:36:00::'],
  words: ['harp', 'concert harp', 'celtic harp', 'lyre', 'zither', 'pizzicato', 'pizz', 'lute', 'oud'],
  pitched: true,
  level: 'percussive',
  durationS: [2, 5],
  roots: [43, 84],
  rootsByWord: { pizzicato: [43, 76], pizz: [43, 76] },
  render(v) {
    const c = v.character;
    // The prefix covers both 'pizz' and 'pizzicato'.
    const pizz = v.term.startsWith('pizz');
    const string = pluckedString({
      hz: v.hz,
      length: v.length,
      decayS: pizz ? 0.5 + 0.3 * v.variation : 5 + 2 * c.length,
      brightness: 0.3 + 0.3 * c.brightness + 0.05 * v.variation,
      pickPosition: [0.5, 0.33, 0.25, 0.4][v.variation],
      excitationHz: 1500 + 1200 * (c.hardness + 1),
      random: v.random,
    });
    return body(string, [[180, 3, 0.3], [500, 2, 0.15]]);
  },
};
