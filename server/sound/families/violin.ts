/*
 * Runs a sawtooth with vibrato through a chain of low-pass, body resonances and envelope. The bow
 * noise is mixed in before the low-pass, so it takes on the same colour as the string and does not
 * sit on top of it.
 */
import { body } from '../dsp/body';
import { adsr } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { oscillator, vibrato } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// A bowed string moves in Helmholtz motion, a sawtooth at the bridge, coloured by the body's air and wood resonances.
export const violin: SoundFamily = {
  id: 'violin',
  label: 'Violin',
  group: 'bowed strings',
  senses: ['violin%1:06:00::', 'fiddle%1:06:00::', 'viola%1:06:00::', 'cello%1:06:00::', 'violoncello%1:06:00::', 'double_bass%1:06:00::', 'contrabass%1:06:00::', 'bowed_stringed_instrument%1:06:00::'],
  verbSenses: ['fiddle%2:36:00::'],
  words: ['violin', 'fiddle', 'viola', 'cello', 'violoncello', 'double bass', 'contrabass', 'upright bass', 'bowed stringed instrument', 'erhu', 'solo violin', 'solo cello'],
  pitched: true,
  level: 'sustained',
  durationS: [1.5, 4],
  roots: [55, 84],
  rootsByWord: { viola: [48, 72], cello: [36, 60], violoncello: [36, 60], 'solo cello': [36, 60], 'double bass': [28, 48], contrabass: [28, 48], 'upright bass': [28, 48] },
  fadeInS: 0.02,
  render(v) {
    const c = v.character;
    // Hardness takes away the extra vibrato depth: variation 3 gives 12 + 9 = 21 at hardness 0 and
    // 12 at hardness 1.
    const pitch = vibrato(v.length, v.hz, 5 + 0.6 * v.variation, 12 + 6 * v.variation * (1 - c.hardness) / 2, 0.25, v.random() * 6);
    const bow = oscillator('saw', pitch, v.length, v.random());
    const scratch = svf(Float64Array.from({ length: v.length }, () => v.random() * 2 - 1), 'bandpass', 3000, 0.8);
    mixInto(bow, scratch, 0.04 + 0.06 * c.noise);
    // The cutoff scales with the note, so high and low notes keep a similar number of harmonics:
    // 220 Hz at brightness 0 gives 2200 Hz. The cap of 15000 limits high, bright notes.
    const bright = svf(bow, 'lowpass', Math.min(15000, v.hz * (10 + 6 * c.brightness)), 0.7);
    // The last resonance sits at 180 Hz for notes below 400 Hz and at 700 Hz from there up.
    const out = body(bright, [[280, 5, 0.6], [460, 4, 0.5], [2900, 2, 0.5], [v.hz * 0.5 < 200 ? 180 : 700, 3, 0.3]], 0.6);
    const attack = [0.08, 0.15, 0.04, 0.3][v.variation] * (1 - 0.6 * c.hardness);
    return multiply(out, adsr(v.length, { attackS: attack, decayS: 0.5, sustain: 0.85, releaseS: 0.2 }));
  },
};
