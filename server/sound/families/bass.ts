/*
 * Makes a bass note by mixing an oscillator with a sine at the same pitch and sending both through
 * a low-pass filter with a moving cutoff. A separate level envelope and a final saturation stage
 * follow. The decaying envelope drives only the filter, so the note darkens while its loudness
 * holds.
 */
import { adsr, strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply, saturate } from '../dsp/shape';
import type { Shape } from '../dsp/oscillator';
import type { SoundFamily } from './family';

// A subtractive bass: saw or square through a resonant low-pass whose envelope makes the pluck, plus a sine beneath.
export const bass: SoundFamily = {
  id: 'bass',
  label: 'Bass',
  group: 'synthesizers',
  senses: ['bass%1:10:01::', 'bass%1:06:02::', 'bass_guitar%1:06:00::'],
  words: ['bass', 'synth bass', 'bassline', 'bass line', 'bass guitar', 'electric bass', 'acid bass', 'reese', 'wobble bass', 'slap bass', 'fretless bass'],
  pitched: true,
  level: 'sustained',
  durationS: [0.8, 2.5],
  roots: [28, 45],
  fadeInS: 0.003,
  render(v) {
    const c = v.character;
    const shape = (['saw', 'square', 'saw', 'pulse'] as Shape[])[v.variation];
    const osc = oscillator(shape, v.hz, v.length, 0, 0.3);
    mixInto(osc, oscillator('sine', v.hz, v.length), 0.8);
    const env = strike(v.length, 0.002, [0.25, 0.5, 0.12, 0.8][v.variation]);
    const floor = v.hz * (2 + 2 * (c.brightness + 1));
    // At 55 Hz with brightness and hardness 0, floor is 220 Hz and the cutoff falls from about 880
    // back towards it. Hardness -1 would leave no sweep at all.
    const cutoff = env.map((value) => Math.min(12000, floor + floor * (3 + 3 * c.hardness) * value));
    const out = svf(osc, 'lowpass', cutoff, [1.2, 2, 4, 1][v.variation]);
    // This works in place, so the return value can be ignored.
    multiply(out, adsr(v.length, { attackS: 0.003, decayS: 1, sustain: 0.8, releaseS: 0.06 }));
    return saturate(out, 1.5 + 2 * c.warmth + 2 * Math.max(0, c.hardness));
  },
};
