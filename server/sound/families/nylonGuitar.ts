/*
 * Builds one plucked string from the requested pitch and character, then colours it with a body
 * stage.
 */
import { body } from '../dsp/body';
import { pluckedString } from '../dsp/karplus';
import type { SoundFamily } from './family';

export const nylonGuitar: SoundFamily = {
  id: 'nylonGuitar',
  label: 'Nylon Guitar',
  group: 'plucked strings',
  words: ['nylon guitar', 'classical guitar', 'spanish guitar', 'flamenco guitar', 'nylon string guitar', 'nylon'],
  pitched: true,
  level: 'percussive',
  durationS: [1.5, 3.5],
  roots: [40, 67],
  // Variation moves both the pick point and the brightness: with neutral character, brightness
  // runs from 0.25 to 0.55. Hardness -1, 0 and 1 give excitationHz 1500, 3000 and 4500.
  render(v) {
    const c = v.character;
    const string = pluckedString({
      hz: v.hz,
      length: v.length,
      decayS: 3 + 1.5 * c.length,
      brightness: 0.25 + 0.25 * c.brightness + 0.1 * v.variation,
      pickPosition: [0.2, 0.13, 0.3, 0.1][v.variation],
      excitationHz: 1500 + 1500 * (c.hardness + 1),
      random: v.random,
    });
    return body(string, [[100, 4, 0.6], [210, 6, 0.4], [400, 3, 0.2]]);
  },
};
