/*
 * Runs an oscillator through a low-pass driven by a fast decay, so the tone dulls quicker than it
 * fades. A slower decay then sets the loudness, and saturation comes last.
 */
import { adsr, strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { unison } from '../dsp/oscillator';
import { multiply, saturate } from '../dsp/shape';
import type { Shape } from '../dsp/oscillator';
import type { SoundFamily } from './family';

// A synth pluck: bright oscillators behind a low-pass that closes in a fraction of a second.
export const pluck: SoundFamily = {
  id: 'pluck',
  label: 'Pluck',
  group: 'synthesizers',
  words: ['synth pluck', 'pluck synth', 'pluck lead'],
  weakWords: ['pluck', 'plucked', 'plucky', 'plink', 'plinky'],
  pitched: true,
  level: 'percussive',
  durationS: [0.5, 1.6],
  roots: [55, 79],
  fadeInS: 0.001,
  render(v) {
    const c = v.character;
    const shape = (['saw', 'square', 'triangle', 'saw'] as Shape[])[v.variation];
    const osc = unison(shape, v.hz, v.length, v.variation === 3 ? 3 : 1, 10, v.random);
    const env = strike(v.length, 0.001, [0.15, 0.3, 0.5, 0.2][v.variation] * (1 + 0.5 * c.length));
    // The cutoff settles at 1.5 times the note, which lets the fundamental through after the
    // filter closes.
    const floor = v.hz * 1.5;
    // With neutral brightness and the envelope at 1, a 440 Hz note opens to 11.5 times its pitch,
    // 5060 Hz.
    const cutoff = env.map((value) => Math.min(16000, floor + v.hz * (10 + 10 * c.brightness) * value));
    const out = svf(osc, 'lowpass', cutoff, 1.5);
    multiply(out, strike(v.length, 0.001, v.durationS * 1.2));
    multiply(out, adsr(v.length, { attackS: 0.001, decayS: 100, sustain: 1, releaseS: 0.05 }));
    return saturate(out, 1 + Math.max(0, c.hardness));
  },
};
