/*
 * Strikes a bank of three modes with a mallet pulse and sends it through a resonance tuned to the
 * note itself.
 */
import { body } from '../dsp/body';
import { malletPulse, MODE_RATIOS, modalBank } from '../dsp/modal';
import type { SoundFamily } from './family';

// A rosewood bar tuned 1 : 4 : 10 over a tube resonator that lengthens the fundamental.
export const marimba: SoundFamily = {
  id: 'marimba',
  label: 'Marimba',
  group: 'tuned percussion',
  senses: ['marimba%1:06:00::'],
  words: ['marimba', 'balafon', 'mallet', 'mallets', 'wooden bar', 'percussion instrument'],
  pitched: true,
  level: 'percussive',
  durationS: [0.8, 2],
  roots: [45, 84],
  render(v) {
    const c = v.character;
    const [, second, third] = MODE_RATIOS.marimbaBar;
    // A harder mallet touches the bar for less time, which excites more of the high modes: at
    // variation 0, hardness 1 cuts 3 ms to 1.5 ms.
    const contact = [0.003, 0.0018, 0.0045, 0.0025][v.variation] * (1 - 0.5 * c.hardness);
    const modes = [
      { ratio: 1, amp: 1, decayS: v.durationS * 0.9 },
      { ratio: second, amp: 0.35 * (1 + c.brightness), decayS: 0.25 },
      { ratio: third, amp: 0.1 * (1 + c.brightness), decayS: 0.08 },
    ];
    return body(modalBank(malletPulse(contact, v.hz), v.hz, modes, v.length), [[v.hz, 30, 0.3]]);
  },
};
