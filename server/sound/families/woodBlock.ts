/*
 * Renders a short unpitched knock by ringing three decaying modes with a very brief mallet pulse,
 * at a base set by variation, term and octave.
 */
import { malletPulse, modalBank } from '../dsp/modal';
import type { SoundFamily } from './family';

// A hollow wooden block: two strong, quickly damped modes and a faint third.
export const woodBlock: SoundFamily = {
  id: 'woodBlock',
  label: 'Wood Block',
  group: 'drums',
  senses: ['castanets%1:06:00::'],
  words: ['wood block', 'woodblock', 'temple block', 'claves', 'clave', 'castanets', 'castanet', 'block', 'blocks', 'slit drum', 'log drum'],
  pitched: false,
  level: 'percussive',
  durationS: [0.1, 0.35],
  fadeInS: 0.0003,
  render(v) {
    const c = v.character;
    // A term starting with "clave" raises 900 to 1980 for variation 0. The octave counts half, so
    // one octave up multiplies by about 1.41.
    const base = [900, 1200, 700, 2200][v.variation] * (v.term.startsWith('clave') ? 2.2 : 1) * 2 ** (c.octave / 2);
    const modes = [
      { ratio: 1, amp: 1, decayS: 0.08 + 0.1 * c.length + 0.05 },
      { ratio: 2.71, amp: 0.4, decayS: 0.05 },
      { ratio: 4.1, amp: 0.1 * (1 + c.brightness), decayS: 0.02 },
    ];
    return modalBank(malletPulse(0.0004), base, modes, v.length);
  },
};
