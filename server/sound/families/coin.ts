/*
 * Plays two notes with a single oscillator by handing it a pitch track that jumps once, then
 * applies a decaying gain. The switch time is shared by the pitch and the gain, so the fade begins
 * exactly as the second note does.
 */
import { curve } from '../dsp/envelope';
import { oscillator } from '../dsp/oscillator';
import { multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// A game coin: two quick square-wave notes a fourth or fifth apart, the second ringing out.
export const coin: SoundFamily = {
  id: 'coin',
  label: 'Coin',
  group: 'sci-fi and games',
  senses: ['gem%1:06:01::', 'gem%1:06:00::', 'treasure%1:06:00::', 'cash_register%1:06:00::', 'coin%1:21:02::'],
  words: ['coin', 'coins', 'coin pickup', 'coin collect', 'ring pickup', 'gem', 'treasure', 'money', 'cash register', 'ka ching', 'kaching', 'reward', 'gold coin', 'loot'],
  pitched: false,
  level: 'percussive',
  durationS: [0.3, 0.8],
  fadeInS: 0.001,
  render(v) {
    const first = [988, 1175, 880, 1319][v.variation];
    const interval = [5, 7, 5, 12][v.variation];
    const switchS = [0.06, 0.08, 0.05, 0.07][v.variation];
    // The interval is in semitones: 988 Hz raised by 5 gives about 1319 Hz.
    const pitch = Float64Array.from({ length: v.length }, (_, i) => (i / SAMPLE_RATE < switchS ? first : first * 2 ** (interval / 12)));
    const out = oscillator(v.variation === 2 ? 'triangle' : 'pulse', pitch, v.length, 0, 0.5);
    // Squaring leaves the full level at 1 but turns 0.5 into 0.25, so the ring falls away quickly
    // at first.
    return multiply(out, curve(v.length, [[0, 1], [switchS, 1], [v.durationS, 0]]).map((g) => g ** 2));
  },
};
