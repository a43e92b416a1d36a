/*
 * Rings four modes from a very short pulse, and for variations 2 and 3 adds a second, quieter
 * tooth slightly sharp of the first.
 */
import { malletPulse, MODE_RATIOS, modalBank } from '../dsp/modal';
import { mixInto } from '../dsp/shape';
import type { SoundFamily } from './family';

// A comb tooth plucked by a pin: a clamped-free bar, 1 : 6.27 : 17.55, with a faint detuned neighbour tooth.
export const musicBox: SoundFamily = {
  id: 'musicBox',
  label: 'Music Box',
  group: 'keyboards',
  senses: ['music_box%1:06:00::', 'musical_box%1:06:00::'],
  words: ['music box', 'musical box', 'jewelry box', 'lullaby box'],
  pitched: true,
  level: 'percussive',
  durationS: [1, 2.5],
  roots: [72, 91],
  render(v) {
    const c = v.character;
    const [, second, third] = MODE_RATIOS.clampedBar;
    const modes = [
      { ratio: 1, amp: 1, decayS: v.durationS * (0.8 + 0.2 * v.variation) },
      { ratio: second, amp: 0.25 * (1 + c.brightness), decayS: 0.3 },
      { ratio: third, amp: 0.06, decayS: 0.08 },
      { ratio: 2, amp: 0.05 * v.variation, decayS: 0.5 },
    ];
    const out = modalBank(malletPulse(0.0004, v.hz), v.hz, modes, v.length);
    // At 880 Hz the neighbour sits 2.6 Hz higher and beats slowly. The slice needs the fundamental
    // to stay first in modes.
    if (v.variation >= 2) mixInto(out, modalBank(malletPulse(0.0004), v.hz * 1.003, modes.slice(0, 1), v.length), 0.25);
    return out;
  },
};
