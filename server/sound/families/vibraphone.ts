/*
 * Rings three bar modes with a mallet pulse and multiplies the sum by a slow sine for the tremolo.
 * The upper two ratios come from the shared marimba table; levels and decays are set here.
 */
import { malletPulse, MODE_RATIOS, modalBank } from '../dsp/modal';
import { multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// Aluminium bars tuned 1 : 4 : 10 with long decay; the resonators' rotating discs give the tremolo.
export const vibraphone: SoundFamily = {
  id: 'vibraphone',
  label: 'Vibraphone',
  group: 'tuned percussion',
  senses: ['vibraphone%1:06:00::', 'vibes%1:06:00::', 'vibraharp%1:06:00::'],
  words: ['vibraphone', 'vibes', 'vibraharp', 'metallophone'],
  pitched: true,
  level: 'percussive',
  durationS: [2, 4.5],
  roots: [53, 89],
  render(v) {
    const c = v.character;
    const [, second, third] = MODE_RATIOS.marimbaBar;
    // Only the first mode's decay follows the note's duration; the upper two die away early at any
    // length.
    const modes = [
      { ratio: 1, amp: 1, decayS: v.durationS * 1.3 },
      { ratio: second, amp: 0.25 * (1 + c.brightness), decayS: 0.6 },
      { ratio: third, amp: 0.06, decayS: 0.2 },
    ];
    const out = modalBank(malletPulse(0.002 - 0.0008 * c.hardness, v.hz), v.hz, modes, v.length);
    const rate = [5.5, 3.5, 0, 7][v.variation];
    // Depth 0.35 swings the gain between 0.65 and 1. Rate 0 needs depth 0 too, or the gain would
    // sit at 0.825.
    const depth = rate === 0 ? 0 : 0.35;
    return multiply(out, Float64Array.from({ length: v.length }, (_, i) => 1 - depth * (0.5 + 0.5 * Math.sin((2 * Math.PI * rate * i) / SAMPLE_RATE))));
  },
};
