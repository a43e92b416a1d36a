/*
 * Builds a struck-plate note by exciting a small bank of decaying modes with a short mallet pulse.
 * The term and character only adjust the modes and the pulse, and modalBank does the sounding.
 */
import { malletPulse, MODE_RATIOS, modalBank } from '../dsp/modal';
import type { SoundFamily } from './family';

// Steel plates struck by felt hammers over wooden resonators: a nearly pure fundamental with soft inharmonic overtones.
export const celesta: SoundFamily = {
  id: 'celesta',
  label: 'Celesta',
  group: 'keyboards',
  senses: ['celesta%1:06:00::'],
  words: ['celesta', 'celeste', 'celesta bell', 'dulcitone', 'toy piano'],
  pitched: true,
  level: 'percussive',
  durationS: [1.2, 2.5],
  roots: [60, 84],
  render(v) {
    const c = v.character;
    const [, second, third] = MODE_RATIOS.freeBar;
    const toy = v.term === 'toy piano';
    // The two lowest modes last in proportion to the note, while the upper two have fixed short
    // decays, so they colour the attack alone.
    const modes = [
      { ratio: 1, amp: 1, decayS: v.durationS * 1.2 },
      { ratio: 2, amp: 0.12, decayS: v.durationS * 0.5 },
      { ratio: toy ? 2.4 : second, amp: (0.2 + 0.1 * v.variation) * (1 + 0.5 * c.brightness), decayS: 0.4 },
      { ratio: third, amp: 0.08 * (1 + c.brightness), decayS: 0.15 },
    ];
    // A harder mallet gives a shorter pulse: 1.5 ms at hardness 0, 1 ms at hardness 1.
    return modalBank(malletPulse(0.0015 - 0.0005 * c.hardness, v.hz), v.hz, modes, v.length);
  },
};
