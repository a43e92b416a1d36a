/*
 * Layers a struck membrane, a sine that drops in pitch, and a band of noise for the wires. Rim and
 * stick terms keep all three layers but turn the wires down and add a hard, high click. Everything
 * accumulates in one buffer, so the mix gains set the balance.
 */
import { glide, strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { MODE_RATIOS, modalBank, malletPulse } from '../dsp/modal';
import { whiteNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { oscillator } from '../dsp/oscillator';
import type { SoundFamily } from './family';

// The batter head's first membrane modes plus the snare wires' band of noise.
export const snare: SoundFamily = {
  id: 'snare',
  label: 'Snare',
  group: 'drums',
  senses: ['snare%1:06:02::', 'snare_drum%1:06:00::'],
  words: ['snare', 'snare drum', 'rimshot', 'rim shot', 'side stick', 'cross stick', 'backbeat', 'field drum'],
  pitched: false,
  level: 'percussive',
  durationS: [0.25, 0.7],
  fadeInS: 0.0005,
  render(v) {
    const c = v.character;
    const rim = v.term.startsWith('rim') || v.term.includes('stick');
    const head = [190, 220, 170, 240][v.variation];
    const out = modalBank(malletPulse(0.0008), head, MODE_RATIOS.membrane.map((ratio, k) => ({ ratio, amp: 1 / (1 + k), decayS: 0.12 })), v.length);
    // The sine starts at 1.6 times the head pitch, 304 Hz falling to 190 for variation 0, which
    // gives the hit its punch.
    mixInto(out, multiply(oscillator('sine', glide(v.length, head * 1.6, head, 0.02), v.length), strike(v.length, 0.0005, 0.08)), 0.5);
    // The wires' decay scales with the duration: 0.5 s at variation 2 gives 0.45 s, whereas the
    // head modes keep a fixed 0.12 s.
    const wires = multiply(svf(whiteNoise(v.random, v.length), 'bandpass', 5000 + 2000 * c.brightness, 0.6), strike(v.length, 0.001, v.durationS * [0.7, 0.5, 0.9, 0.4][v.variation]));
    mixInto(out, wires, rim ? 0.1 : 0.5 + 0.3 * c.noise);
    // The click's two partials lie at 1700 and 3910 Hz and do not follow the head pitch.
    if (rim) mixInto(out, modalBank(malletPulse(0.0003), 1700, [{ ratio: 1, amp: 1, decayS: 0.04 }, { ratio: 2.3, amp: 0.5, decayS: 0.03 }], v.length), 1);
    return out;
  },
};
