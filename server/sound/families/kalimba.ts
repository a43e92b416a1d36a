/*
 * Excites a bank of three decaying modes with a short pulse, then passes the tone through a body
 * resonance that moves with the note.
 */
import { malletPulse, MODE_RATIOS, modalBank } from '../dsp/modal';
import { body } from '../dsp/body';
import type { SoundFamily } from './family';

// A plucked metal tine, clamped at one end (1 : 6.27 : 17.55), over a small box.
export const kalimba: SoundFamily = {
  id: 'kalimba',
  label: 'Kalimba',
  group: 'plucked strings',
  words: ['kalimba', 'mbira', 'thumb piano', 'sansa', 'likembe', 'tine', 'tines', 'lamellophone'],
  pitched: true,
  level: 'percussive',
  durationS: [1, 2.5],
  roots: [57, 84],
  render(v) {
    const c = v.character;
    const [, second, third] = MODE_RATIOS.clampedBar;
    // The fundamental's decay scales with the duration, from 0.6 to 1.05 times it, while the
    // overtones die in fixed times and so colour just the attack.
    const modes = [
      { ratio: 1, amp: 1, decayS: v.durationS * (0.6 + 0.15 * v.variation) },
      { ratio: second, amp: 0.3 * (1 + c.brightness), decayS: 0.12 },
      { ratio: third, amp: 0.08, decayS: 0.04 },
    ];
    const tine = modalBank(malletPulse(0.001 - 0.0004 * c.hardness, v.hz), v.hz, modes, v.length);
    return body(tine, [[v.hz * [1.5, 2, 3, 2.5][v.variation], 8, 0.2]]);
  },
};
