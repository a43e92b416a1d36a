/*
 * Excites a bank of five decaying modes with a short mallet pulse. The lower three ring in
 * proportion to the duration, while the top two die within a fixed fraction of a second and colour
 * only the attack.
 */
import { malletPulse, modalBank } from '../dsp/modal';
import type { SoundFamily } from './family';

// A hammered note area tuned to its octave and twelfth, with the quick bloom of the upper modes.
export const steelPan: SoundFamily = {
  id: 'steelPan',
  label: 'Steel Pan',
  group: 'tuned percussion',
  senses: ['steel_drum%1:06:00::'],
  words: ['steel pan', 'steelpan', 'steel drum', 'steel drums', 'handpan', 'hang drum', 'tongue drum', 'pan drum'],
  pitched: true,
  level: 'percussive',
  durationS: [1, 2.5],
  roots: [55, 84],
  render(v) {
    const c = v.character;
    const modes = [
      { ratio: 1, amp: 1, decayS: v.durationS * 0.8 },
      { ratio: 2, amp: [0.6, 0.8, 0.4, 0.7][v.variation] * (1 + 0.3 * c.brightness), decayS: v.durationS * 0.5 },
      { ratio: 3, amp: 0.25 + 0.1 * v.variation, decayS: v.durationS * 0.3 },
      { ratio: 4.02, amp: 0.08, decayS: 0.15 },
      { ratio: 5.1, amp: 0.05 * (1 + c.metallic), decayS: 0.1 },
    ];
    // Harder strikes shorten the contact, which excites more high modes: hardness 1 gives 0.9 ms,
    // or 2.4 ms in variation 3.
    const contactS = (v.variation === 3 ? 0.003 : 0.0015) - 0.0006 * c.hardness;
    // Variation 3 stretches each decay by 1.8, so its fundamental gets 1.44 times the duration and
    // is still ringing when the buffer ends. The copies leave the original modes untouched.
    return modalBank(malletPulse(contactS, v.hz), v.hz, v.variation === 3 ? modes.map((mode) => ({ ...mode, decayS: mode.decayS * 1.8 })) : modes, v.length);
  },
};
