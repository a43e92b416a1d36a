/*
 * Strikes a bank of three quickly fading modes with a soft mallet pulse, using no randomness of
 * its own, so the variation alone sets pitch and decay.
 */
import { malletPulse, modalBank } from '../dsp/modal';
import type { SoundFamily } from './family';

// A finger on glass or a table: a soft, low, very short knock.
export const tap: SoundFamily = {
  id: 'tap',
  label: 'Tap',
  group: 'interface',
  senses: ['tap%1:11:00::', 'tap%1:11:01::', 'tap%1:04:00::', 'touch%1:11:00::', 'touch%1:04:00::', 'tapping%1:11:00::', 'press%1:04:00::'],
  verbSenses: ['tap%2:39:01::'],
  words: ['tap', 'touch', 'finger tap', 'screen tap', 'soft tap', 'tapping', 'press', 'keypress', 'ui tap'],
  pitched: false,
  level: 'percussive',
  durationS: [0.06, 0.2],
  fadeInS: 0.0005,
  render(v) {
    const base = [420, 600, 300, 800][v.variation];
    // Amplitudes fall as 1, 1/3, 1/5. Variation 0 sounds at 420, 882 and 1428 Hz with 0.03 s
    // decays; variation 3 doubles the decay.
    return modalBank(malletPulse(0.0015), base, [1, 2.1, 3.4].map((ratio, k) => ({ ratio, amp: 1 / (1 + 2 * k), decayS: 0.03 + 0.01 * v.variation })), v.length);
  },
};
